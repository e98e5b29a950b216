// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, FakeClock, setClock } from "../../framework/clock";
import { Color } from "../../utils/color_extension";
import { LatLng } from "../../utils/geo/lat_lng";
import { AnimatedMarker } from "./animated_marker";
import { AnimationController, runReveal } from "./animation";
import { PolylineLayer } from "./basic_layer_widgets";
import { Polyline } from "./basic_layers";
import { MapCamera } from "./map_camera";
import { MapCameraContext } from "./map_context";
import { Line, TevaroLineLayerOptions } from "./tevaro_polyline";
import { TevaroPolylineLayer } from "./tevaro_polyline_layer";

let fake: FakeClock;
let previous: Clock;
beforeEach(() => {
  fake = new FakeClock();
  // `setClock` hands back the clock it replaces, which is put back after each test so that fake
  // time does not leak into the next one.
  previous = setClock(fake);
});
afterEach(() => setClock(previous));

describe("track reveal", () => {
  it("shows a track without animation whole 200 ms after it is shown", () => {
    // With a duration of 0 the first tick sets the value straight to 1, so only the 200 ms wait is
    // left to see.
    const c = new AnimationController(0);
    runReveal(c, false);
    fake.advance(199);
    expect(c.value).toBe(0);
    fake.advance(1);
    expect(c.value).toBe(1);
  });

  it("grows over 10 s, stays whole for 10 s and starts again from nothing", () => {
    const c = new AnimationController(10_000);
    const stop = runReveal(c, true);
    fake.advance(200 + 5_000);
    // Frames come every 16 ms, so the last one before 5000 ms is at 4992 ms and the value is
    // 0.4992, hence the loose comparison.
    expect(c.value).toBeCloseTo(0.5, 2);
    fake.advance(5_000);
    expect(c.value).toBe(1);
    // The full track stands for one more duration, 10 s, so it is still whole after 9.9 s.
    fake.advance(9_900);
    expect(c.value).toBe(1);
    fake.advance(200);
    // The restart came 100 ms ago, so the value is about 0.01.
    expect(c.value).toBeLessThan(0.05);
    stop();
    // `stop` cancels a waiting restart but not a run in progress; `dispose` clears the frame
    // timer. Both are needed to leave no timer pending.
    c.dispose();
    expect(fake.pendingTimers).toBe(0);
  });
});

describe("track layer", () => {
  it("tells when a line's reveal starts drawing, after its wait", () => {
    const started: number[] = [];
    const line = new Line([new LatLng(46, 7), new LatLng(46.01, 7.01)], [new Color(0xff00ffe4), new Color(0xff00ffe4)]);
    const options = new TevaroLineLayerOptions([line], {
      animationDuration: 1000,
      onRevealStarted: () => started.push(fake.nowMs()),
    });
    const camera = new MapCamera(new LatLng(46, 7), 12, 0, { width: 400, height: 800 });
    render(
      <MapCameraContext.Provider value={camera}>
        <TevaroPolylineLayer options={options} />
      </MapCameraContext.Provider>,
    );
    // The expected time is counted from here, since the fake clock need not start at 0.
    const shown = fake.nowMs();
    act(() => fake.advance(199));
    expect(started).toEqual([]);
    act(() => fake.advance(1));
    expect(started).toEqual([shown + 200]);
    act(() => fake.advance(2000));
    // 2000 ms goes well past the end of the 1000 ms reveal, and the callback must not have fired
    // again.
    expect(started).toHaveLength(1);
  });

  it("paints the reveal's frames without a render each, and marks the track complete at its end", () => {
    const line = new Line([new LatLng(46, 7), new LatLng(46.01, 7.01)], [new Color(0xff00ffe4), new Color(0xff00ffe4)]);
    const options = new TevaroLineLayerOptions([line], { animationDuration: 1000 });
    const camera = new MapCamera(new LatLng(46, 7), 12, 0, { width: 400, height: 800 });
    let renders = 0;
    const view = render(
      <Profiler id="track" onRender={() => renders++}>
        <MapCameraContext.Provider value={camera}>
          <TevaroPolylineLayer options={options} />
        </MapCameraContext.Provider>
      </Profiler>,
    );
    const track = view.container.querySelector('[data-testid="track-line"]')!;
    // Taken after mounting, so that the renders of the mount itself do not count against the
    // animation.
    const mounted = renders;
    // After the 200 ms wait this is 999 ms into the reveal. With 16 ms frames the last tick was at
    // 992 ms; the one that reaches 1 comes at 1008 ms, within the next 20 ms.
    act(() => fake.advance(200 + 999));
    expect(track.hasAttribute("data-complete")).toBe(false);
    act(() => fake.advance(20));
    expect(track.hasAttribute("data-complete")).toBe(true);
    // The Profiler reports each commit below it, so an equal count shows that the attribute
    // changed without a React render.
    expect(renders).toBe(mounted);
    view.unmount();
  });

  it("reveals on a canvas the page draws itself; a still layer keeps the GPU's", () => {
    const asked: { testId: string | null; settings: unknown }[] = [];
    // A plain function rather than an arrow, because `this` must be the canvas that was asked for
    // its context. Returning null means nothing is really drawn; only the requested settings are
    // recorded.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
      _kind: string,
      settings?: unknown,
    ) {
      asked.push({ testId: this.getAttribute("data-testid"), settings });
      return null;
    });
    const line = new Line([new LatLng(46, 7), new LatLng(46.01, 7.01)], [new Color(0xff00ffe4), new Color(0xff00ffe4)]);
    const camera = new MapCamera(new LatLng(46, 7), 12, 0, { width: 400, height: 800 });
    const view = render(
      <MapCameraContext.Provider value={camera}>
        <PolylineLayer polylines={[new Polyline(line.points, new Color(0xff0000ff), 2)]} />
        <TevaroPolylineLayer options={new TevaroLineLayerOptions([line], { animationDuration: 1000 })} />
      </MapCameraContext.Provider>,
    );
    // 200 ms of waiting and 100 ms of reveal, so the track is caught while still growing.
    act(() => fake.advance(300));
    expect(asked.find((a) => a.testId === "track-line")?.settings).toEqual({ willReadFrequently: true });
    expect(asked.find((a) => a.testId !== "track-line")?.settings).toBeUndefined();
    view.unmount();
    // The spy sits on the shared prototype and would otherwise stay in place for later tests.
    getContext.mockRestore();
  });
});

describe("animated marker", () => {
  const camera = new MapCamera(new LatLng(46, 7), 12, 0, { width: 400, height: 400 });
  // Reads the pixel position back from the inline transform; an element without such a translate
  // makes the destructuring throw and fails the test.
  const place = (el: HTMLElement) => {
    const [, left, top] = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(el.style.transform)!;
    return { left: Number(left), top: Number(top) };
  };

  it("glides along a straight line to its new position", () => {
    const marker = (lat: number, lon: number) => (
      <MapCameraContext.Provider value={camera}>
        <AnimatedMarker latitude={lat} longitude={lon} duration={1000} builder={() => <span>pilot</span>} />
      </MapCameraContext.Provider>
    );
    const view = render(marker(46, 7));
    const at = () => place(view.getByTestId("map-marker"));
    const start = at();
    // Rendering the same tree again keeps the marker's state, so it sees a changed position and
    // glides instead of mounting anew.
    view.rerender(marker(46.01, 7.01));
    act(() => fake.advance(500));
    const middle = at();
    // 1100 ms in all, past the 1000 ms glide, so this is the final position.
    act(() => fake.advance(600));
    const end = at();
    expect(end.left).toBeGreaterThan(start.left);
    // North is up while screen y grows downwards, so a higher latitude gives a smaller top.
    expect(end.top).toBeLessThan(start.top);
    // Half way in time is half way in degrees with a linear curve: on the straight line between.
    const t = (middle.left - start.left) / (end.left - start.left);
    expect(t).toBeGreaterThan(0.45);
    expect(t).toBeLessThan(0.55);
    view.unmount();
  });
});
