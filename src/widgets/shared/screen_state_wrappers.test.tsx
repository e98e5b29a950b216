// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { setAppKeepAwake } from "../../platform/device/keep_awake";
import { setAppScreenOrientation } from "../../platform/device/screen_orientation";
import { SimulatedKeepAwake } from "../../platform/device/simulated/simulated_keep_awake";
import { SimulatedScreenOrientation } from "../../platform/device/simulated/simulated_screen_orientation";
import { AppLifecycleController } from "../../services/app_lifecycle_controller";
import { AlwaysOnScreen, OnlyInForeground, SetOrientation } from "./screen_state_wrappers";

/**
 * Device calls run in effects and return promises; this lets them finish before the simulated
 * device is inspected.
 */
const flush = () => act(async () => {});

let logLines: string[];

beforeEach(() => {
  logLines = [];
  // Breadcrumbs are collected as plain lines so that their number and order can be compared
  // exactly.
  setNonFatalSink({ log: (line) => logLines.push(line), recordError: async () => {} });
});

afterEach(() => {
  cleanup();
  registry.reset();
  setNonFatalSink(null);
});

/**
 * The breadcrumb takes its widget name from the child's component function, so renaming this one
 * changes the expected log lines.
 */
function MapView() {
  return <p>map</p>;
}

describe("OnlyInForeground", () => {
  it("removes its child in the background and logs once per change of the flag", () => {
    // Registered before rendering, because OnlyInForeground looks the controller up once on mount
    // and keeps showing its child when there is none.
    const lifecycle = registry.put(AppLifecycleController, new AppLifecycleController());
    render(
      <OnlyInForeground>
        <MapView />
      </OnlyInForeground>,
    );
    expect(screen.queryByText("map")).not.toBeNull();
    // All three states count as background. The first flips the flag from true to false; the other
    // two leave it false and return early, which is why a single line is logged for them.
    for (const state of ["inactive", "paused", "detached"] as const) act(() => lifecycle.lifecycleState.set(state));
    expect(screen.queryByText("map")).toBeNull();
    act(() => lifecycle.lifecycleState.set("resumed"));
    expect(screen.queryByText("map")).not.toBeNull();
    expect(logLines).toEqual([
      "Foreground state changed to false for widget MapView",
      "Foreground state changed to true for widget MapView",
    ]);
  });
});

describe("SetOrientation and AlwaysOnScreen", () => {
  it("restores portrait when the landscape layout goes, even after other orientations were allowed", async () => {
    const orientation = new SimulatedScreenOrientation();
    setAppScreenOrientation(orientation);
    // Starts from a mixed set of orientations, so the final check can tell a fixed return to
    // portrait from a return to the earlier set.
    await orientation.setPreferredOrientations(["portraitUp", "landscapeLeft", "landscapeRight"]);
    const view = render(
      <SetOrientation orientations={["landscapeLeft", "landscapeRight"]}>
        <p>landscape</p>
      </SetOrientation>,
    );
    await flush();
    expect(orientation.preferred).toEqual(["landscapeLeft", "landscapeRight"]);
    view.unmount();
    // The restoring call is made by the effect's clean-up, so it starts only with the unmount and
    // needs its own flush.
    await flush();
    expect(orientation.preferred).toEqual(["portraitUp", "portraitDown"]);
  });

  it("turns the keep-screen-on lock on when shown and leaves it on when gone", async () => {
    const keepAwake = new SimulatedKeepAwake();
    setAppKeepAwake(keepAwake);
    const view = render(
      <AlwaysOnScreen>
        <p>instruments</p>
      </AlwaysOnScreen>,
    );
    await flush();
    expect(keepAwake.keptAwake).toBe(true);
    view.unmount();
    await flush();
    // AlwaysOnScreen's effect has no clean-up, so unmounting makes no call and the lock keeps its
    // state.
    expect(keepAwake.keptAwake).toBe(true);
  });
});
