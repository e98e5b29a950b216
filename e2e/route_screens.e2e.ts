/*
 * Drives the route screens of a small test page in a real browser: planning on the map, sharing
 * and settings, the leaderboard and the live view. A local tile server has to listen first, since
 * its address goes into the page's build through an environment variable. Each test opens its own
 * context, so permissions and page state don't carry over, and works both through the controls and
 * through the helpers the page puts on window.routeTest. Uncaught page errors gather in an array
 * from before the first load, and each test ends by expecting it to be empty.
 */
import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import react from "@vitejs/plugin-react";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { testPageSite } from "./phone";
import { SQLITE_PAGE } from "./test_page_server";
import { tilePng } from "./tile_server";

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
/**
 * The fix handed to contexts that grant geolocation. The editor should open centred on it, and the
 * other pilot is later placed close by.
 */
const EIGER = { latitude: 46.5775, longitude: 8.0053 };
let tiles: Server;

beforeAll(async () => {
  tiles = createHttpServer((req, res) => {
    // The page comes from another port and so another origin; without this header the browser
    // would not let it read the tile pixels. It is set before the path is checked, so the 404
    // answers carry it too.
    res.setHeader("Access-Control-Allow-Origin", "*");
    // The optional suffix is matched but not captured: /satellite-routePlanning/11/1068/720 and
    // /satellite/11/1068/720 both yield satellite, 11, 1068 and 720, and so the same picture. The
    // pattern is anchored at both ends, so a query string gives a 404.
    const m = /^\/(satellite|terrain)(?:-routePlanning)?\/(\d+)\/(\d+)\/(\d+)$/.exec(req.url ?? "");
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    const png = tilePng(m[1] as "satellite" | "terrain", Number(m[2]), Number(m[3]), Number(m[4]));
    res.writeHead(200, { "Content-Type": "image/png" }).end(png);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // this wait must come before the address is read below.
  await new Promise<void>((ok) => tiles.listen(0, "127.0.0.1", ok));
  process.env.VITE_TILE_HOST = `127.0.0.1:${(tiles.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((ok) => tiles?.close(() => ok()));
  // Deleted, not set to undefined, because Node would store that as the text "undefined".
  delete process.env.VITE_TILE_HOST;
});

// The page is built with the tile server's address, so it starts once that is up.
const site = testPageSite("route_screens.html", "route-screens", { plugins: [react()], ...SQLITE_PAGE });

/**
 * The shape of the helpers the page hangs on its window. The tests reach it only through casts, so
 * nothing checks it at run time: a helper changed in the page must be changed here too. Arguments
 * and results cross between test and browser, so they have to be serialisable.
 */
interface RouteTestWindow {
  routeTest: {
    uid: string;
    shareRouteWithAdmin(name: string): Promise<string>;
    withdrawAdmin(routeId: string): Promise<void>;
    storedRoute(routeId: string): Promise<Record<string, unknown> | null>;
    /**
     * Null while no editor map is ready, which is why callers poll. The centre is latitude first,
     * and x and y are compared with viewport pixels.
     */
    editorView(): {
      centre: [number, number];
      zoom: number;
      waypoints: { name: string; radius: number; x: number; y: number }[];
    } | null;
    recordRouteName(): string | null;
    open(path: string): void;
    otherUid: string;
    joinGroup(groupId: string, name: string): Promise<void>;
    otherNearby(latitude: number, longitude: number): Promise<void>;
    otherRouteMemberships(): Promise<number>;
    sharedTexts(): string[];
    currentPath(): string;
    sharedRouteWithLegs(name: string): Promise<string>;
    /**
     * One duration per leg, in seconds, so the route needs two legs: [300, 360] shows up as 00:11
     * overall. The returned ids make up the address of the flight's analysis.
     */
    flyRoute(
      routeId: string,
      name: string,
      secondsPerLeg: [number, number],
    ): Promise<{ uid: string; recordingId: string }>;
    /**
     * Puts a pilot on the route at a latitude and longitude. The segment id decides the group the
     * live view lists the pilot under, and null wing colours still draw two dots.
     */
    trackOnRoute(
      routeId: string,
      name: string,
      at: [number, number],
      segmentId: string,
      wingColors: string[] | null,
      altitude: number,
    ): Promise<string>;
  };
}

/**
 * Loads the test page at a given app path and hands back the page with its error list. The list
 * stays live: errors thrown later in the test are added to the same array, so it is worth checking
 * only at the end.
 */
async function open(context: BrowserContext, start: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page loads, so an error during start-up is caught as well.
  page.on("pageerror", (e) => errors.push(String(e)));
  // Encoding keeps the app path, with its slashes and any query of its own, inside the single
  // start parameter.
  await page.goto(`${site.url}?start=${encodeURIComponent(start)}`);
  // The helpers exist only once the page's script has run; calling one earlier would throw inside
  // the page.
  await page.waitForFunction(() => "routeTest" in window, null, { timeout: 30_000 });
  return { page, errors };
}

/**
 * Returns a copy taken at that moment, so callers must ask again after the map has moved.
 */
const editorView = (page: Page) => page.evaluate(() => (window as unknown as RouteTestWindow).routeTest.editorView());

test("an empty route without the location permission opens the editor map at (0, 0), zoom 11", async () => {
  // No geolocation and no permission are given here, unlike in the other planning tests, so the
  // editor has no position to centre on.
  const context = await site.browser.newContext(phone);
  const { page, errors } = await open(context, "/routes/u1/create");
  await page.locator('input[name="routeName"]').fill("Nowhere loop", { timeout: 15_000 });
  await page.getByRole("button", { name: "Plan Route" }).click();
  await page.locator('[data-screen="RouteWaypointsPage"]').waitFor({ timeout: 15_000 });
  // The clock starts when the screen itself is up, so the time spent creating the route isn't
  // counted as waiting for a fix.
  const opened = Date.now();
  await page.getByTestId("waypoint-map").waitFor({ timeout: 10_000 });
  // About 5 s of waiting for a fix, with room for a busy machine.
  expect(Date.now() - opened).toBeLessThan(7_500);
  await expect.poll(() => editorView(page), { timeout: 5_000 }).not.toBeNull();
  const view = await editorView(page);
  expect(view?.zoom).toBeCloseTo(11, 5);
  expect(view?.centre[0]).toBeCloseTo(0, 5);
  expect(view?.centre[1]).toBeCloseTo(0, 5);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/route_editor_empty.png" });
  expect(errors).toEqual([]);
  await context.close();
}, 60_000);

/**
 * Adds a waypoint at the map's centre and confirms its settings sheet. It returns only when the
 * sheet is fully down, because a drag or tap made sooner could land on the sheet instead of the
 * map. With radiusSteps at 0 the radius is left as the app proposes it.
 */
async function addWaypointHere(page: Page, { radiusSteps = 0 } = {}): Promise<void> {
  await page.getByRole("button", { name: "add waypoint here" }).click();
  const sheet = page.getByTestId("settings-sheet");
  // The sheet reports how far it is open, from 0.000 to 1.000; waiting for the end value avoids
  // tapping controls that still move.
  await page.waitForSelector('[data-testid="settings-sheet"][data-position="1.000"]', { timeout: 10_000 });
  if (radiusSteps > 0) {
    await sheet.getByText("Radius").click();
    for (let i = 0; i < radiusSteps; i++) await sheet.getByTestId("radius-plus").click();
    await sheet.getByTestId("settings-back").click();
  }
  await sheet.getByTestId("settings-done").click();
  // By default this call waits for a visible element, which a lowered sheet need not be, so it
  // asks only that the element is in the document.
  await page.waitForSelector('[data-testid="settings-sheet"][data-position="0.000"]', {
    state: "attached",
    timeout: 10_000,
  });
}

/**
 * Drags from about the middle of the 390 by 844 screen, so a dx of -150 ends at x 45, still on the
 * map. The content follows the finger, and the centre, where the next waypoint goes, moves the
 * opposite way.
 */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(195, 420);
  await page.mouse.down();
  // Twelve intermediate moves make this a drag with a path; a single jump could be taken for
  // something else by the gesture handling.
  await page.mouse.move(195 + dx, 420 + dy, { steps: 12 });
  await page.mouse.up();
  // Leaves time for the map to come to rest, so the next waypoint isn't placed while the centre
  // still moves.
  await page.waitForTimeout(600);
}

test("a shared route planned on the map: three waypoints, one radius changed, the details, the editor again, Fly Route", async () => {
  const context = await site.browser.newContext({ ...phone, geolocation: EIGER, permissions: ["geolocation"] });
  const { page, errors } = await open(context, "/routes/u1/create");
  await page.locator('input[name="routeName"]').fill("Eiger triangle", { timeout: 15_000 });
  await page.getByRole("button", { name: "Plan Route" }).click();
  await page.getByTestId("waypoint-map").waitFor({ timeout: 15_000 });
  // A view that is still null counts as latitude 0, which is far from 46.5775, so the poll tries
  // again instead of failing on the missing value.
  await expect
    .poll(async () => (await editorView(page))?.centre[0] ?? 0, { timeout: 5_000 })
    .toBeCloseTo(EIGER.latitude, 3);

  await addWaypointHere(page);
  await dragMap(page, -150, 0);
  // Two taps on plus take the radius from 1000 to 1350. The third waypoint is added without a
  // change and is expected at 1350 as well: a new waypoint takes over the radius of the one before
  // it.
  await addWaypointHere(page, { radiusSteps: 2 });
  await dragMap(page, 0, -200);
  await addWaypointHere(page);
  // The place of the selected waypoint among them all; the one just added is the selected one.
  expect(await page.getByTestId("waypoint-place").innerText()).toBe("3/3");
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/route_editor_add_mode.png" });
  const placed = await editorView(page);
  expect(placed?.waypoints.map((w) => [w.name, w.radius])).toEqual([
    ["Waypoint 1", 1000],
    ["Waypoint 2", 1350],
    ["Waypoint 3", 1350],
  ]);

  // The panel dragged open: the distances and the admin's actions; the list picks a waypoint.
  await page.mouse.move(195, 800);
  // The mouse is pressed near the bottom edge, where the closed panel shows, and pulled up 400 px
  // to open it.
  await page.mouse.down();
  await page.mouse.move(195, 400, { steps: 12 });
  await page.mouse.up();
  await page.waitForSelector('.sliding-up-panel[data-position="1.000"]', { timeout: 5_000 });
  await page.screenshot({ path: "test-results/route_editor_panel.png" });
  await page.getByRole("button", { name: "List" }).click();
  await page.getByTestId("waypoints-list").waitFor({ timeout: 5_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/route_editor_list.png" });
  await page.getByTestId("waypoints-list").getByText("Waypoint 1").click();
  await expect.poll(() => page.getByTestId("waypoint-place").innerText(), { timeout: 5_000 }).toBe("1/3");

  await page.getByRole("button", { name: "back" }).click();
  await page.getByText("This is a shared route").waitFor({ timeout: 15_000 });
  const stats = await page.getByTestId("route-detail-stat").allInnerTexts();
  // The second figure is the number of waypoints. The first is the distance, which must not read
  // 0.0 before its unit, as it would if the three waypoints lay on one spot.
  expect(stats[1]).toBe("3");
  expect(stats[0]).not.toMatch(/^0\.0 /);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: "test-results/route_details_shared.png" });

  await page.getByTestId("route-detail-map").click();
  await page.getByTestId("waypoint-map").waitFor({ timeout: 15_000 });
  // The map can be up before its waypoints are. Waiting for three also means the loop below has
  // something to check.
  await expect.poll(async () => (await editorView(page))?.waypoints.length ?? 0, { timeout: 5_000 }).toBe(3);
  await page.waitForTimeout(800);
  const reopened = await editorView(page);
  for (const w of reopened?.waypoints ?? []) {
    expect(w.x).toBeGreaterThan(0);
    expect(w.x).toBeLessThan(390);
    // The reopened editor must frame the whole route in the part of the map left free: below the
    // top 56 px and above 844 * 0.6 = 506.4 px, clear of the panel.
    expect(w.y).toBeGreaterThan(56);
    expect(w.y).toBeLessThan(844 * 0.6);
  }
  await page.screenshot({ path: "test-results/route_editor_reopened.png" });
  await page.getByRole("button", { name: "back" }).click();
  await page.getByRole("button", { name: "Fly Route" }).click({ timeout: 15_000 });
  await page.locator('[data-screen="RecordScreen"]').waitFor({ timeout: 15_000 });
  // The recorder may take the route over a moment after its screen appears, so the name is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as RouteTestWindow).routeTest.recordRouteName()), {
      timeout: 10_000,
    })
    .toBe("Eiger triangle");
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);

test("an administrator whose right is withdrawn while he edits: leaving shows the failed save, the stored version stays", async () => {
  const context = await site.browser.newContext({ ...phone, geolocation: EIGER, permissions: ["geolocation"] });
  const { page, errors } = await open(context, "/");
  const routeId = await page.evaluate(() =>
    (window as unknown as RouteTestWindow).routeTest.shareRouteWithAdmin("Otto's ridge"),
  );
  // The function runs inside the page and can't see the test's variables, so the id is passed as
  // an argument.
  await page.evaluate(
    (id) => (window as unknown as RouteTestWindow).routeTest.open(`/routes/${id}/details/waypoints?isPrivateRoute=0`),
    routeId,
  );
  await page.getByTestId("waypoint-map").waitFor({ timeout: 15_000 });
  await addWaypointHere(page);
  // The order is the point of the test: the waypoint is placed while the right still holds, and
  // the right is gone before going back, the step that saves.
  await page.evaluate((id) => (window as unknown as RouteTestWindow).routeTest.withdrawAdmin(id), routeId);
  await page.getByRole("button", { name: "back" }).click();
  await page.getByText("Failed to save route").waitFor({ timeout: 10_000 });
  const stored = await page.evaluate((id) => (window as unknown as RouteTestWindow).routeTest.storedRoute(id), routeId);
  // Still the first version and without waypoints, so the refused save left no part of itself
  // behind. Only the named fields are compared.
  expect(stored).toMatchObject({ versionId: "v0000001", hasWaypoints: false, totalWaypoints: 0 });
  // The pilot still leaves, to the route's details.
  await page.getByText("This is a shared route").waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  await context.close();
}, 60_000);

/**
 * Sends the function to the page as source text, so it may use only its parameter and literals:
 * (t) => t.uid runs as ((t) => t.uid)(window.routeTest). A variable of the test would be undefined
 * there. A promise it returns is awaited.
 */
const routeTest = <T>(page: Page, fn: (t: RouteTestWindow["routeTest"]) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.routeTest)`) as Promise<T>;

/**
 * Expects the page to stand on the create form and leaves it on the details of a route with
 * exactly one waypoint. Shared is the form's preset, so only a private route needs a tap.
 */
async function planRoute(page: Page, name: string, isPrivate: boolean): Promise<string> {
  await page.locator('input[name="routeName"]').fill(name, { timeout: 15_000 });
  if (isPrivate) await page.getByRole("button", { name: "Private" }).click();
  await page.getByRole("button", { name: "Plan Route" }).click();
  await page.getByTestId("waypoint-map").waitFor({ timeout: 15_000 });
  await addWaypointHere(page);
  await page.getByRole("button", { name: "back" }).click();
  await page.getByText(isPrivate ? "This is a private route" : "This is a shared route").waitFor({ timeout: 15_000 });
  // The path starts with a slash, so splitting gives an empty piece, then "routes", then the id at
  // index 2.
  return new URL(page.url()).pathname.split("/")[2]!;
}

/** Taps a control once the page switch has settled, when only one page shows it. */
async function tapSettled(page: Page, testId: string): Promise<void> {
  const control = page.getByTestId("settings-sheet").getByTestId(testId);
  // While the sheet switches pages, the old and the new one can both hold the control, and
  // Playwright refuses to click a locator that matches two elements.
  await expect.poll(() => control.count(), { timeout: 5_000 }).toBe(1);
  await control.click();
}

/** Back through the sheet's pages, then closed. */
async function closeSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId("settings-sheet");
  // Tells which button the sheet's current page offers. One close and no back gives "close", the
  // reverse gives "back"; both or neither means a switch is under way and gives null, so the
  // caller polls on.
  const settled = async () => {
    const [close, back] = [
      await sheet.getByTestId("settings-close").count(),
      await sheet.getByTestId("settings-back").count(),
    ];
    return close + back === 1 ? (close === 1 ? "close" : "back") : null;
  };
  // Five rounds allow four steps back and then the closing one. The limit turns a sheet that never
  // reaches its first page into a clear error instead of an endless loop.
  for (let i = 0; i < 5; i++) {
    await expect.poll(settled, { timeout: 5_000 }).not.toBeNull();
    if ((await settled()) === "close") {
      await sheet.getByTestId("settings-close").click();
      await page.waitForSelector('[data-testid="settings-sheet"][data-position="0.000"]', { state: "attached" });
      return;
    }
    await sheet.getByTestId("settings-back").click();
  }
  throw new Error("The settings sheet did not close");
}

/**
 * Expects the sheet to be closed, since it starts from the Settings button on the page; callers
 * run closeSheet before opening another row.
 */
async function openSettingsPage(page: Page, row: string): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  const sheet = page.getByTestId("settings-sheet");
  await sheet.getByRole("button", { name: row }).click();
}

test("a shared route's settings: a rename retitles the page; shared with a group and a nearby pilot, by link, a member removed, the route deleted", async () => {
  const context = await site.browser.newContext({ ...phone, geolocation: EIGER, permissions: ["geolocation"] });
  const { page, errors } = await open(context, "/routes/u1/create");
  // Done before the route exists, so that the group is there to be offered under Share Route.
  await routeTest(page, (t) => t.joinGroup("g-bern", "Bernese Flyers"));
  const routeId = await planRoute(page, "Eiger circuit", false);
  const sheet = page.getByTestId("settings-sheet");

  await page.getByRole("button", { name: "Settings" }).click();
  await page.waitForSelector('[data-testid="settings-sheet"][data-position="1.000"]', { timeout: 10_000 });
  expect(await sheet.getByTestId("route-settings").getByRole("button").allInnerTexts()).toEqual([
    "Details",
    "Edit Waypoints",
    "Share Route",
    "Route Members",
  ]);
  await page.screenshot({ path: "test-results/route_settings_shared.png" });
  await sheet.getByRole("button", { name: "Details" }).click();
  const name = sheet.locator('input[name="routeName"]');
  await name.fill("Eiger grand circuit");
  // Nothing is pressed to confirm the new name: the heading checked after the sheet closes shows
  // that typing alone is enough.
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/route_settings_details.png" });
  await closeSheet(page);
  await page.getByRole("heading", { name: "Eiger grand circuit" }).waitFor({ timeout: 10_000 });

  // Shared with the pilot's group, and with the other pilot, who opened the app nearby.
  await routeTest(page, (t) => t.otherNearby(46.58, 8.0));
  await openSettingsPage(page, "Share Route");
  await sheet.getByRole("button", { name: /^Groups/ }).click();
  await sheet.getByTestId("GroupMembership-g-bern").click();
  await expect.poll(() => sheet.getByTestId("GroupMembership-g-bern").getAttribute("aria-pressed")).toBe("true");
  // Straight after a page switch the plain click could meet two back buttons, so the settled
  // variant is used here.
  await tapSettled(page, "settings-back");
  await sheet.getByRole("button", { name: /^Pilots Nearby/ }).click();
  const otto = sheet.getByRole("button", { name: "Otto" });
  await otto.waitFor({ timeout: 15_000 });
  await otto.click();
  await expect.poll(() => otto.getAttribute("aria-pressed")).toBe("true");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/route_share_nearby.png" });
  await tapSettled(page, "settings-back");
  await sheet.getByRole("button", { name: /^Share Link/ }).click();
  await sheet.getByRole("button", { name: "SHARE ROUTE" }).click();
  const uid = await routeTest(page, (t) => t.uid);
  // Exactly one text may have been shared, and it must end in the join path with this route's id
  // and the pilot who shares as sponsor. The pattern has no start anchor, so the host in front
  // doesn't matter.
  await expect
    .poll(() => routeTest(page, (t) => t.sharedTexts()))
    .toEqual([expect.stringMatching(new RegExp(`/routes/${routeId}/join\\?sponsorUserId=${uid}$`))]);
  await closeSheet(page);
  // This count follows Otto through the rest of the test: 1 now, 0 once he is removed, 1 when he
  // is added again, and 0 after the route is deleted.
  expect(await routeTest(page, (t) => t.otherRouteMemberships())).toBe(1);

  // The member list: the group and Otto; Otto removed.
  await openSettingsPage(page, "Route Members");
  // The row's test id holds the other pilot's id, which only the page knows, so it is asked for
  // first.
  const ottoMember = sheet.getByTestId(`RouteMember-${await routeTest(page, (t) => t.otherUid)}`);
  await ottoMember.waitFor({ timeout: 10_000 });
  expect(await sheet.getByTestId("RouteMember-g-bern").count()).toBe(1);
  await ottoMember.click();
  await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
  await ottoMember.waitFor({ state: "detached", timeout: 10_000 });
  expect(await routeTest(page, (t) => t.otherRouteMemberships())).toBe(0);
  await closeSheet(page);

  // Deleted by its owner, the route leaves its members' lists.
  await routeTest(page, (t) => t.otherNearby(46.58, 8.0));
  await openSettingsPage(page, "Share Route");
  await sheet.getByRole("button", { name: /^Pilots Nearby/ }).click();
  await sheet.getByRole("button", { name: "Otto" }).click();
  // Without this proof that Otto is a member again, the 0 expected after the deletion would
  // already hold from his removal and show nothing.
  await expect.poll(() => routeTest(page, (t) => t.otherRouteMemberships())).toBe(1);
  await closeSheet(page);
  await openSettingsPage(page, "Details");
  await sheet.getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  // The app must leave the page of a route that is gone; which page it goes to is left open.
  await expect.poll(() => routeTest(page, (t) => t.currentPath()), { timeout: 10_000 }).not.toContain(routeId);
  await expect.poll(() => routeTest(page, (t) => t.otherRouteMemberships()), { timeout: 10_000 }).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);

test("a private route copied as a shared route opens the copy's shared details", async () => {
  const context = await site.browser.newContext({ ...phone, geolocation: EIGER, permissions: ["geolocation"] });
  const { page, errors } = await open(context, "/routes/u1/create");
  const routeId = await planRoute(page, "Private ridge", true);
  // Counting doesn't wait, which is fine here because planRoute returns only after the private
  // route's details are shown.
  expect(await page.getByRole("button", { name: "Share Route" }).count()).toBe(0);
  await openSettingsPage(page, "Details");
  const sheet = page.getByTestId("settings-sheet");
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/route_settings_private_details.png" });
  await sheet.getByRole("button", { name: "Clone As Shared Route" }).click();
  // The private page never shows this text, so once it appears the address read below belongs to
  // the copy.
  await page.getByText("This is a shared route").waitFor({ timeout: 15_000 });
  const copyId = new URL(page.url()).pathname.split("/")[2]!;
  expect(copyId).not.toBe(routeId);
  expect(await page.getByRole("heading", { name: "Private ridge" }).count()).toBe(1);
  // planRoute placed a single waypoint, so a 1 here means that the waypoints were copied along
  // with the name.
  expect(await page.getByTestId("route-detail-stat").nth(1).innerText()).toBe("1");
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/route_details_copied.png" });
  expect(errors).toEqual([]);
  await context.close();
}, 90_000);

/** Calls one of the page's test helpers with arguments from the test. */
const call = <T = unknown>(page: Page, name: keyof RouteTestWindow["routeTest"], ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { routeTest: Record<string, (...x: unknown[]) => unknown> }).routeTest[n]!(...a),
    [name, args] as [string, unknown[]],
  ) as Promise<T>;

test("two flights on a route make its leaderboard: the card, the tabs, a leg turned left to right, a row opening the flight", async () => {
  const context = await site.browser.newContext(phone);
  const { page, errors } = await open(context, "/");
  const routeId = await call<string>(page, "sharedRouteWithLegs", "Niesen triangle");
  // Bea is quicker overall (5 + 6 min), Carl on the first leg (4 + 9 min).
  const bea = await call<{ uid: string; recordingId: string }>(page, "flyRoute", routeId, "Bea", [300, 360]);
  // Leg 1 goes to Carl with 240 s against 300 s, but in total he needs 780 s, shown as 00:13,
  // against Bea's 660 s. The two orders differ, so a tab that showed the wrong list would be
  // noticed.
  await call(page, "flyRoute", routeId, "Carl", [240, 540]);
  await call(page, "open", `/routes/${routeId}/details?isPrivateRoute=0`);
  const card = page.getByTestId("route-leaderboard-card");
  await card.waitFor({ timeout: 20_000 });
  expect(await card.getByTestId("route-leaderboard-row").allInnerTexts()).toEqual(["1\nBea\n00:11", "2\nCarl\n00:13"]);
  // Flights from flyRoute don't count as pilots in the air, so the card for active flyers must be
  // absent.
  expect(await page.getByTestId("route-active-flyers-card").count()).toBe(0);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/route_details_leaderboard_card.png" });

  await card.getByRole("button", { name: "View Leaderboard" }).click();
  // The last tab is awaited, so the list of tabs read next is complete.
  await page.getByRole("tab", { name: "Leg 2" }).waitFor({ timeout: 20_000 });
  expect(await page.getByRole("tab").allInnerTexts()).toEqual(["Overall", "Leg 1", "Leg 2"]);
  // Lists stand in the order of the tabs, 0 being Overall. They are in the document even when
  // their tab isn't chosen: the one for Leg 1 is read here before that tab is tapped.
  const names = (i: number) =>
    page.getByTestId("leaderboard-list").nth(i).locator(".route-leaderboard-member-name").allInnerTexts();
  expect(await names(0)).toEqual(["Bea", "Carl"]);
  expect(await names(1)).toEqual(["Carl", "Bea"]);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/route_leaderboard_overall.png" });
  await page.getByRole("tab", { name: "Leg 1" }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/route_leaderboard_leg1.png" });

  // Taken from the Overall list, where Bea leads; the first row of Leg 1 would open Carl's flight.
  await page.getByTestId("leaderboard-list").nth(0).getByTestId("leaderboard-row").first().click();
  await expect
    .poll(() => call(page, "currentPath"), { timeout: 10_000 })
    .toBe(`/recordings/${bea.uid}/analysis/${bea.recordingId}`);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

test("two pilots flying the route: the active-flyers card, then the live view with both, grouped, the focused one's wing", async () => {
  const context = await site.browser.newContext(phone);
  const { page, errors } = await open(context, "/");
  const routeId = await call<string>(page, "sharedRouteWithLegs", "Niesen triangle");
  // Three wing colours for Dora and none for Emil, so the dots counted further down tell whose
  // wing is shown.
  await call(page, "trackOnRoute", routeId, "Dora", [46.03, 8.0], "b", ["#ffe63946", "#fff1faee", "#ff457b9d"], 2400);
  await call(page, "trackOnRoute", routeId, "Emil", [46.05, 8.03], "c", null, 2100);
  await call(page, "open", `/routes/${routeId}/details?isPrivateRoute=0`);
  const flyers = page.getByTestId("route-active-flyers-card");
  await flyers.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/route_details_active_flyers.png" });

  await flyers.click();
  await page.locator('[data-screen="ViewRoutePage"]').waitFor({ timeout: 10_000 });
  await expect.poll(() => page.getByTestId("route-pilot-marker").count(), { timeout: 20_000 }).toBe(2);
  // The headers are the segment ids in capitals. Dora was added first, so this order can't come
  // from the order of adding.
  const groups = await page.locator(".view-route-group-header").allInnerTexts();
  // Fewest waypoints left first: Emil heads for the last one.
  expect(groups).toEqual(["C", "B"]);
  // Dora has the focus at first although Emil's group stands above hers, so the focus doesn't
  // follow the list.
  const details = page.getByTestId("focused-user-details");
  await expect.poll(() => details.innerText(), { timeout: 10_000 }).toContain("Dora");
  expect(await details.getByTestId("wing-dot").count()).toBe(3);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: "test-results/route_live_view.png" });
  // Tapping a row moves the focus. The name is awaited before the dots are counted, as the count
  // itself doesn't wait and could still see Dora's three.
  await page.getByTestId("route-member-row").filter({ hasText: "Emil" }).click();
  await expect.poll(() => details.innerText()).toContain("Emil");
  expect(await details.getByTestId("wing-dot").count()).toBe(2);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
