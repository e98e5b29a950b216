/*
 * Replays a demo flight in the built app and checks the map shown while recording. `recording`
 * signs up a pilot with the wished settings and starts the recorder. The tests then read the map's
 * state from attributes through `viewState` and measure on screen with `pilotOffset`. Tests of
 * slow behaviour speed up the app's clock; the one for gestures runs at life speed. As the map
 * moves between updates, many checks poll until a value settles.
 */
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { builtAppSite, openPhone, replaying } from "./phone";
import { signUp } from "./sign_up";
import { routeTiles } from "./tile_server";

/**
 * An absolute path, so the screenshots land in the same folder whatever directory the tests start
 * from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

const site = builtAppSite();

/**
 * A field left out takes its default in `recording`: life speed, second 640, a fix at once,
 * heading up, satellite pictures and no touch.
 */
interface Setup {
  /** How much faster than life the demo flight and the app's clock run. */
  timeScale?: number;
  /** Seconds into the demo flight: 640 is a long glide on 95°. */
  startAt?: number;
  firstFixAfter?: number;
  orientation?: "heading" | "north";
  satellite?: boolean;
  touch?: boolean;
}

/** A new pilot recording the demo flight, with the map's tiles from the local server. */
async function recording(setup: Setup = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await openPhone(site.browser, `${site.url}/record`, {
    context: { hasTouch: setup.touch ?? false },
    prepare: (context) => routeTiles(context, site.tiles),
    storage: {
      ...replaying(null, setup.timeScale ?? 1),
      "tevaro.simulatedLocation": JSON.stringify({
        startAtSecond: setup.startAt ?? 640,
        firstFixAfterSeconds: setup.firstFixAfter ?? 0,
      }),
      "CapacitorStorage.map_settings": JSON.stringify({ orientation: setup.orientation ?? "heading" }),
      "CapacitorStorage.instruments_setting_map": JSON.stringify({ showSatelliteMap: setup.satellite ?? true }),
    },
  });
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("in-flight-view").waitFor({ timeout: 15_000 });
  return { context, page, errors };
}

/**
 * The map's state as the page reports it in the attributes of one element. `userZoom` is null as
 * long as the pilot has chosen no zoom.
 */
interface ViewState {
  zoom: number;
  rotation: number;
  heading: number;
  locked: boolean;
  userZoom: number | null;
  centre: number[];
}

/**
 * Each attribute is read by a call of its own, so on a moving map two values can come from
 * different updates. The element carries data and need not be visible; tests wait for it as
 * attached.
 */
async function viewState(page: Page): Promise<ViewState> {
  const el = page.getByTestId("map-view-state");
  const attr = async (name: string) => (await el.getAttribute(name)) ?? "";
  // An empty text has to be caught before the conversion: `Number("")` is 0, which would look like
  // a chosen zoom.
  const userZoom = await attr("data-user-zoom");
  return {
    zoom: Number(await attr("data-zoom")),
    rotation: Number(await attr("data-rotation")),
    heading: Number(await attr("data-heading")),
    locked: (await attr("data-locked")) === "true",
    userZoom: userZoom === "" ? null : Number(userZoom),
    centre: (await attr("data-centre")).split(",").map(Number),
  };
}

/** Where the pilot's arrow is, against the middle of the map. */
async function pilotOffset(page: Page): Promise<number> {
  // Both boxes must exist, so the marker has to be on the page before this is called. The result
  // is the straight distance between the two centres in pixels: 3 across and 4 down give 5.
  const map = (await page.getByTestId("tevaro-map").boundingBox())!;
  const pilot = (await page.getByTestId("pilot-marker").boundingBox())!;
  return Math.hypot(
    pilot.x + pilot.width / 2 - (map.x + map.width / 2),
    pilot.y + pilot.height / 2 - (map.y + map.height / 2),
  );
}

/** For each point, whether a touch there reaches the map rather than something laid over it. */
function topmostIsMap(page: Page, points: [number, number][]): Promise<boolean[]> {
  return page.evaluate(
    (ps) =>
      ps.map(([x, y]) => {
        // A point outside the window hits nothing and counts as not the map. A hit on the map's
        // element itself counts, since `contains` includes the element it is called on.
        const hit = document.elementFromPoint(x, y);
        return !!hit && !!document.querySelector("[data-testid='tevaro-map']")?.contains(hit);
      }),
    points,
  );
}

/**
 * Drags from 200, 500 in ten small moves, so that the map sees a movement and not one jump.
 * `drag(page, 120, 160)` ends at 320, 660, which is 200 pixels away.
 */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(200, 500);
  await page.mouse.down();
  await page.mouse.move(200 + dx / 2, 500 + dy / 2, { steps: 5 });
  await page.mouse.move(200 + dx, 500 + dy, { steps: 5 });
  await page.mouse.up();
}

test("shows no map before the first fix, then the map with the pilot, rings and trail", {
  timeout: 120_000,
}, async () => {
  // 300 seconds of flight at 30 times the speed are 10 seconds of waiting: time to see the page
  // without a fix, yet within the 30 seconds allowed for the marker below.
  const { context, page, errors } = await recording({ timeScale: 30, firstFixAfter: 300 });
  // Text and map count are read in one call, so they describe the same moment.
  const waiting = await page.evaluate(() => ({
    text: document.querySelector("[data-testid='map-waiting']")?.textContent ?? null,
    maps: document.querySelectorAll("[data-testid='tevaro-map']").length,
  }));
  expect(waiting).toEqual({ text: "Initialising Instruments", maps: 0 });
  await page.screenshot({ path: `${root}test-results/in_flight_map_waiting.png` });
  await page.getByTestId("pilot-marker").waitFor({ timeout: 30_000 });
  // The trail takes a point every 10 s of flight: at 30× a few seconds give several.
  await page.waitForTimeout(8_000);
  expect(site.tiles.requests.some((r) => r.startsWith("/satellite-inFlight/"))).toBe(true);
  expect(await page.locator("[data-layer='MapInstrumentTrackingPath'] canvas").count()).toBe(1);
  expect(await page.locator("[data-layer='DistanceCircles'] canvas").count()).toBe(1);
  await page.screenshot({ path: `${root}test-results/in_flight_map_satellite.png` });
  // Terrain from the settings sheet.
  await page.getByTestId("panel-toggle").click();
  await page.locator('input[aria-label="Satellite Map"]').click();
  await page.getByTestId("panel-toggle").click();
  await expect.poll(() => site.tiles.requests.some((r) => r.startsWith("/terrain-inFlight/"))).toBe(true);
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: `${root}test-results/in_flight_map_terrain.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test("turns the map to the heading, not north up, and relocks by itself after a drag", {
  timeout: 120_000,
}, async () => {
  const heading = await recording({ timeScale: 60 });
  const page = heading.page;
  await page.getByTestId("map-view-state").waitFor({ state: "attached", timeout: 30_000 });
  // On the 95° glide the smoothed heading settles within a few dozen fixes.
  await expect.poll(async () => (await viewState(page)).heading, { timeout: 20_000 }).toBeGreaterThan(94);
  const s = await viewState(page);
  // With a heading of 95° the map is turned by 265°, which brings the flight direction to the top;
  // zero digits allow a difference of under half a degree.
  expect(s.rotation).toBeCloseTo(360 - s.heading, 0);
  // The map follows in a task of its own, a frame or two behind a pilot flying sixty times as fast.
  await expect.poll(() => pilotOffset(page), { timeout: 5_000 }).toBeLessThan(3);
  expect(await page.getByTestId("pilot-marker").getAttribute("data-heading-up")).toBe("true");
  await drag(page, -80, -120);
  await expect.poll(async () => (await viewState(page)).locked).toBe(false);
  expect(await page.getByTestId("pilot-marker").getAttribute("data-heading-up")).toBe("false");
  // 61 s of the app's clock pass in about a second.
  await expect.poll(async () => (await viewState(page)).locked, { timeout: 10_000 }).toBe(true);
  await expect.poll(() => pilotOffset(page), { timeout: 5_000 }).toBeLessThan(3);
  expect(heading.errors).toEqual([]);
  await heading.context.close();

  const north = await recording({ timeScale: 60, orientation: "north" });
  await north.page.getByTestId("map-view-state").waitFor({ state: "attached", timeout: 30_000 });
  await expect.poll(async () => (await viewState(north.page)).heading, { timeout: 20_000 }).toBeGreaterThan(94);
  // The rotation is read only once the heading is above 94, so the 0 means north up and not a map
  // that has no heading yet.
  expect((await viewState(north.page)).rotation).toBe(0);
  expect(await north.page.getByTestId("pilot-marker").getAttribute("data-heading-up")).toBe("false");
  await north.context.close();
});

test("a drag unlocks, the lock button recentres, taps zoom by one and a pinch keeps its zoom", {
  timeout: 120_000,
}, async () => {
  // The clock runs at life speed here, so it is the lock button and not the passing of time that
  // brings the map back.
  const { context, page, errors } = await recording({ touch: true });
  await page.getByTestId("map-view-state").waitFor({ state: "attached", timeout: 30_000 });
  await expect.poll(() => pilotOffset(page), { timeout: 10_000 }).toBeLessThan(3);
  expect(await page.getByTestId("lock-map-button").count()).toBe(0);

  await drag(page, 120, 160);
  await page.getByTestId("lock-map-button").waitFor();
  expect(Number(await page.getByTestId("lock-map-button").getAttribute("data-remaining"))).toBeGreaterThan(0.95);
  await page.waitForTimeout(1_500);
  // The drag was 200 pixels long. After 1.5 seconds of fixes the pilot must still be far from the
  // middle, which shows that the unlocked map doesn't follow him.
  expect(await pilotOffset(page)).toBeGreaterThan(100);
  // Beside the climb card and the lock button, and where the airspace strip runs down the right, the map is touched.
  expect(
    await topmostIsMap(page, [
      [40, 100],
      [300, 100],
      [250, 150],
      [360, 400],
      [360, 620],
    ]),
  ).toEqual([true, true, true, true, true]);
  await page.getByTestId("lock-map-button").click();
  await expect.poll(() => pilotOffset(page), { timeout: 3_000 }).toBeLessThan(3);
  expect(await page.getByTestId("lock-map-button").count()).toBe(0);

  // Taps: each one out by a level, a double tap in by one, down to 12 and back.
  const zoom = async () => (await viewState(page)).zoom;
  // From a zoom of 14 the loop taps to 13 and 12 and stops, as 12 is below 12.5; the tap after it
  // gives 11. Waiting for each level before the next tap also keeps two single taps from counting
  // as a double one.
  while ((await zoom()) > 12.5) {
    const before = await zoom();
    await page.mouse.click(200, 600);
    await expect.poll(zoom).toBeCloseTo(before - 1, 3);
  }
  await page.mouse.click(200, 600);
  await expect.poll(zoom).toBeCloseTo(11, 3);
  await page.mouse.dblclick(200, 600);
  await expect.poll(zoom).toBeCloseTo(12, 3);
  await page.mouse.dblclick(200, 600);
  await expect.poll(zoom).toBeCloseTo(13, 3);
  expect((await viewState(page)).userZoom).toBeCloseTo(13, 3);

  // A two-finger spread to half a level more: the pilot's zoom stays through the next updates.
  const cdp = await context.newCDPSession(page);
  // The fingers sit on either side of x 195, so `spread` is half the distance between them and the
  // middle of the pinch stays in place.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints:
        type === "touchEnd"
          ? []
          : [
              { x: 195 - spread, y: 500, id: 1 },
              { x: 195 + spread, y: 500, id: 2 },
            ],
    });
  await touch("touchStart", 60);
  // One zoom level doubles the scale, so half a level needs the fingers apart by the square root
  // of 2. The ten steps take the spread from 60 to about 84.9, and the zoom from 13 to about 13.5.
  for (let i = 1; i <= 10; i++) await touch("touchMove", 60 * 2 ** ((0.5 * i) / 10));
  await touch("touchEnd", 0);
  await expect.poll(async () => (await viewState(page)).userZoom ?? 0).toBeGreaterThan(13.3);
  const pinched = (await viewState(page)).userZoom!;
  // The engine keeps a little of the spread for its own threshold.
  expect(Math.abs(pinched - 13.5)).toBeLessThan(0.2);
  // Locking again must move the map back to the pilot without touching the zoom; the three seconds
  // let several fixes arrive that could reset it.
  await page.getByTestId("lock-map-button").click();
  await page.waitForTimeout(3_000);
  expect((await viewState(page)).zoom).toBeCloseTo(pinched, 3);
  expect(errors).toEqual([]);
  await context.close();
});

test("a hidden page drops the map and a shown one builds a new one", { timeout: 60_000 }, async () => {
  const { context, page, errors } = await recording();
  await page.getByTestId("tevaro-map").waitFor({ timeout: 30_000 });
  const visibility = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      // The own property hides the browser's getter. It must be configurable, or the second call
      // could not set it to visible; the event is sent by hand because redefining the property
      // fires none.
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await visibility("hidden");
  // The count must reach zero: the map has to leave the page, and hiding it would not be enough.
  await expect.poll(() => page.getByTestId("tevaro-map").count()).toBe(0);
  await visibility("visible");
  await page.getByTestId("tevaro-map").waitFor();
  await page.getByTestId("map-view-state").waitFor({ state: "attached" });
  // The new map has to find the pilot again by itself, as nothing in the test recentres it.
  await expect.poll(() => pilotOffset(page), { timeout: 5_000 }).toBeLessThan(3);
  expect(errors).toEqual([]);
  await context.close();
});
