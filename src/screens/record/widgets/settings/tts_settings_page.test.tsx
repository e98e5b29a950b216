// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../../../framework/locale";
import { registry } from "../../../../framework/registry";
import { AppTranslations } from "../../../../generated/l10n";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import { TTSVoice } from "../../../../persistence/models/tts_settings";
import { SimulatedPreferences } from "../../../../platform/device/simulated/simulated_preferences";
import { type Platform, setPlatform } from "../../../../platform/platform_state";
import { TextToSpeechController } from "../../../../services/text_to_speech/text_to_speech_controller";
import type { SettingsPanelController, SettingsPanelPage } from "../../../../widgets/settings";
import { SettingsPanelContext } from "../../../../widgets/settings/settings_panel_context";
import { TTSSettingsController } from "../../services/tts_settings_controller";
import { TTSSettingsPage, TTSVoiceSelectionPage } from "./tts_settings_page";

/**
 * Two voices share a name and differ only in locale, which lets the tests tell matching by name
 * from matching by the whole voice.
 */
const samantha = new TTSVoice({ name: "Samantha", locale: "en-US" });
const samanthaUk = new TTSVoice({ name: "Samantha", locale: "en-GB" });
const daniel = new TTSVoice({ name: "Daniel", locale: "en-GB" });

let preferences: SimulatedPreferences;
let speech: {
  setVoice: ReturnType<typeof vi.fn>;
  speak: ReturnType<typeof vi.fn>;
  getSystemVoices: ReturnType<typeof vi.fn>;
};
let pushed: SettingsPanelPage[];

// Everything is rebuilt for each test, so no stored value or recorded call carries over. The
// settings controller is registered as a factory, after the store and the speech fake have been
// put in place.
beforeEach(() => {
  AppTranslations.load(new Locale("en"));
  preferences = new SimulatedPreferences();
  registry.put(LocalSettingsStore, new LocalSettingsStore(preferences));
  speech = {
    setVoice: vi.fn(async () => {}),
    // A greeting still being spoken: it never finishes during the test.
    speak: vi.fn(() => new Promise<void>(() => {})),
    getSystemVoices: vi.fn(async () => [samantha, samanthaUk, daniel]),
  };
  registry.put(TextToSpeechController, speech as unknown as TextToSpeechController);
  registry.lazyPut(TTSSettingsController, () => new TTSSettingsController());
  pushed = [];
});

// Views are unmounted before the registry is emptied, so no mounted component outlives its
// controllers. The platform is shared module state and has to be cleared, or the iOS choice would
// leak into the next test.
afterEach(() => {
  cleanup();
  registry.reset();
  setPlatform(null);
});

/**
 * Stands in for the settings panel: opening a sub page only records it in pushed, and nothing is
 * navigated.
 */
const panel = { pushPage: (p: SettingsPanelPage) => pushed.push(p) } as unknown as SettingsPanelController;
function show(view: React.ReactNode) {
  return render(<SettingsPanelContext.Provider value={panel}>{view}</SettingsPanelContext.Provider>);
}
/**
 * A missing key becomes the text "null" and parses to null, so null here means that nothing has
 * been written yet.
 */
const stored = async () => JSON.parse((await preferences.getString("tts_settings")) ?? "null");
/**
 * Pairs each switch's row title with its state in document order, so comparing the list checks the
 * order of the rows too.
 */
const switches = () =>
  screen
    .getAllByRole("switch")
    .map((s) => [
      s.closest("label")?.querySelector(".settings-row-title")?.textContent,
      (s as HTMLInputElement).checked,
    ]);

describe("the audio cue settings", () => {
  it("shows the defaults, every switch on but Ground Speed and 5 minutes; the first change stores the whole value", async () => {
    show(<TTSSettingsPage />);
    // The empty async act lets the pending load of the settings finish and render before anything
    // is checked.
    await act(async () => {});
    expect(switches()).toEqual([
      ["Recorder Status", true],
      ["Recording Status", true],
      ["Altitude", true],
      ["Height Above Ground", true],
      ["Ground Speed", false],
      ["Wind", true],
      ["Waypoint", true],
      ["Airspaces", true],
      ["Flight Time", true],
      ["Fuel Level", true],
    ]);
    // The default of 300 seconds is shown as 5 minutes.
    expect(screen.getByTestId("interval-value").textContent).toBe("5");
    // Loading and showing the defaults must not write them; only a change by the user does.
    expect(await stored()).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: /Wind/ }));
    await act(async () => {});
    // One click on Wind stores the untouched fields as well, such as the interval of 300 seconds,
    // and not just reportWind.
    expect(await stored()).toMatchObject({
      announceRecorderStatus: true,
      reportGroundSpeed: false,
      reportWind: false,
      intervalInSeconds: 300,
      announceFuelLevel: true,
    });
  });

  // The first two cases press against the ends of the range, 60 and 3600 seconds, and expect no
  // change. The third takes two steps of 60 seconds: 300, 360, 420.
  it.each([
    ["minus at 1 minute", 60, "interval-minus", 1, 60],
    ["plus at 60 minutes", 3600, "interval-plus", 1, 3600],
    ["plus twice from 5 minutes", 300, "interval-plus", 2, 420],
  ])("%s stores %d → %s ×%d → %d seconds", async (_, start, button, presses, expected) => {
    const c = registry.find(TTSSettingsController);
    // The settings are null until this wait is over, and the cast on the next line relies on them
    // being there.
    await act(async () => {});
    c.updateSettings((c.settings.value as NonNullable<typeof c.settings.value>).copyWith({ intervalInSeconds: start }));
    show(<TTSSettingsPage />);
    // The presses follow each other without waiting for storage, so the second must build on the
    // result of the first.
    for (let i = 0; i < presses; i++) fireEvent.click(screen.getByTestId(button));
    await act(async () => {});
    expect((await stored()).intervalInSeconds).toBe(expected);
    expect(screen.getByTestId("interval-value").textContent).toBe(String(expected / 60));
  });

  it("changes nothing until the stored settings have arrived", () => {
    show(<TTSSettingsPage />);
    // No wait comes before this, so the settings are still null and the row shows its fallback of
    // 1 minute, not the default of 5.
    expect(screen.getByTestId("interval-value").textContent).toBe("1");
    fireEvent.click(screen.getByTestId("interval-plus"));
    // Still null after the press: the controller must not make up settings that could replace the
    // stored ones.
    expect(registry.find(TTSSettingsController).settings.value).toBeNull();
  });

  it.each([
    ["android", false],
    ["ios", true],
  ] as const)("on %s the voice row is shown: %s", async (kind, shown) => {
    // Set before rendering, because the page reads the platform while it builds its rows.
    setPlatform({ kind } as Platform);
    show(<TTSSettingsPage />);
    await act(async () => {});
    expect(screen.queryByText("Voice") !== null).toBe(shown);
  });
});

describe("the voice choice", () => {
  it("marks every voice of the stored name, and a choice is stored though its greeting is skipped", async () => {
    setPlatform({ kind: "ios" } as Platform);
    show(<TTSVoiceSelectionPage />);
    expect(screen.getByTestId("voices-loading")).toBeTruthy();
    await act(async () => {});
    // No voice has been chosen yet, so no row carries the mark.
    expect(screen.queryAllByTestId("voice-checked")).toHaveLength(0);
    // The first Samantha is the en-US one, since the rows keep the order of the fake's list.
    await act(async () => fireEvent.click(screen.getAllByText("Samantha")[0]!));
    expect(speech.setVoice).toHaveBeenCalledWith(samantha);
    expect(speech.speak).toHaveBeenCalledWith("Hi, I'm Samantha.");
    const checked = screen.getAllByTestId("voice-checked").map((c) => c.closest("button")?.textContent);
    // Both Samanthas are marked because the page compares names only, while the stored voice below
    // keeps the locale of the one tapped.
    expect(checked).toEqual(["Samantha", "Samantha"]);
    await act(async () => {});
    // The fake speak never resolves, so this passes only if storing does not wait for the greeting
    // to end.
    expect((await stored()).voice).toEqual({ name: "Samantha", locale: "en-US" });
    // The list is unmounted first, so the name found next can only come from the settings page.
    cleanup();
    show(<TTSSettingsPage />);
    expect(within(screen.getByText("Voice").closest("button")!).getByText("Samantha")).toBeTruthy();
    fireEvent.click(screen.getByText("Voice"));
    expect(pushed.map((p) => p.title)).toEqual(["Voice"]);
  });

  it("keeps the progress indicator when the voices can't be listed", async () => {
    // Replaces the working answer before the page is rendered, because the page asks for the
    // voices when it mounts.
    speech.getSystemVoices.mockRejectedValue(new Error("no engine"));
    show(<TTSVoiceSelectionPage />);
    await act(async () => {});
    expect(screen.getByTestId("voices-loading")).toBeTruthy();
  });
});
