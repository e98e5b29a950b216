import { createHash } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { DateTime } from "../src/framework/date_time";
import { RouteWaypoints } from "../src/persistence/models/route_waypoints";
import { TevaroRoute } from "../src/persistence/models/tevaro_route";
import { Waypoint } from "../src/persistence/models/waypoint";
import { readFixture } from "../src/testing/fixtures";
import { SpatialPoint } from "../src/utils/geo/point";
import { launchChromium } from "./chromium";
import { METRIC_UNITS, openPhone, type Phone, replaying } from "./phone";
import { signUp } from "./sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// A thermalling flight of 75 minutes at 1 Hz: after half an hour near take-off it glides south-west.
const FLIGHT = readFixture("igc/syride-no-final-newline.igc", "latin1");

function waypoint(id: string, name: string, latitude: number, longitude: number): Waypoint {
  return new Waypoint({
    id,
    name,
    location: SpatialPoint.forLocation(latitude, longitude),
    radius: 400,
    altitude: 1000,
    reachedOn: "entry",
  });
}

// On the glide at minute 29, where the pilot climbed at minute 10 (never again), and where he lands out.
const ROUTE = new RouteWaypoints({
  id: "glide-route",
  versionId: null,
  waypoints: [
    waypoint("w1", "Glide Point", 45.2836, 5.85835),
    waypoint("w2", "North Ridge", 45.31812, 5.90617),
    waypoint("w3", "Landing Field", 45.2795, 5.847),
  ],
});

/**
 * The route as the embedded back end keeps it: the header under the pilot and the waypoint file
 * in its storage, both written into the page's stored data before the app reads it again.
 */
async function seedRoute(page: Page): Promise<void> {
  const bytes = ROUTE.toFileBytes();
  const header = (userId: string) =>
    new TevaroRoute({
      id: ROUTE.id,
      userId,
      name: "Chartreuse Glide",
      colorHex: "#ff40c4ff",
      totalDistance: 9800,
      totalWaypoints: 3,
      autoCloseRoute: false,
      startLocation: ROUTE.waypoints[0]!.location,
      lastUpdateUtc: DateTime.utc(2024, 6, 1, 12),
      hasWaypoints: true,
    }).toJson();
  const seeded = await page.evaluate(
    async ({ file, md5, routeId, headerJson }) => {
      const headers = JSON.parse(headerJson) as Record<string, unknown>;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open("tevaro-local-backend");
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      const keys = await new Promise<IDBValidKey[]>((ok) => {
        const r = db.transaction("documents").objectStore("documents").getAllKeys();
        r.onsuccess = () => ok(r.result);
      });
      const uid = keys.map((k) => /^users\/([^/]+)$/.exec(String(k))?.[1]).find((u) => u);
      if (!uid) return null;
      const tx = db.transaction(["documents", "files"], "readwrite");
      tx.objectStore("documents").put({ ...headers, userId: uid }, `users/${uid}/routes/${routeId}`);
      const path = `users/${uid}/routes/${routeId}/route_waypoints.json`;
      const now = new Date().toISOString();
      tx.objectStore("files").put(
        {
          bytes: new Uint8Array(file),
          metadata: {
            bucket: "local",
            fullPath: path,
            name: "route_waypoints.json",
            size: file.length,
            contentType: "application/vnd.tevaro.route+json",
            contentEncoding: "gzip",
            cacheControl: null,
            customMetadata: { userId: uid, routeId, isPrivate: "1" },
            md5Hash: md5,
            timeCreated: now,
            updated: now,
          },
        },
        path,
      );
      await new Promise<void>((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
      return uid;
    },
    {
      file: [...bytes],
      md5: createHash("md5").update(bytes).digest("base64"),
      routeId: ROUTE.id!,
      headerJson: JSON.stringify(header("")),
    },
  );
  expect(seeded).not.toBeNull();
}

/** A signed-up pilot with one planned route, recording the flight 30 times faster than life. */
async function pilotWithARoute(): Promise<Phone> {
  const phone = await openPhone(browser, `${inject("appUrl")}/record`, {
    storage: { ...replaying(FLIGHT, 30), "CapacitorStorage.unit_of_measure_settings": METRIC_UNITS },
  });
  const { page } = phone;
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  await seedRoute(page);
  await page.reload();
  // The reloaded app starts its recorder and maps again, which a busy machine makes slow.
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 90_000 });
  return phone;
}

const panelPosition = (page: Page) =>
  page.getByTestId("contextual-panel").locator(":scope > .sliding-up-panel").getAttribute("data-position");
const cardName = (page: Page) => page.getByTestId("waypoint-name").innerText();
const cardDistance = async (page: Page) => Number(await page.getByTestId("waypoint-distance").innerText());

test("a route chosen in flight: the card counts down to its cylinder, moves on when it is reached and on a skip", {
  timeout: 480_000,
}, async () => {
  const { page, errors, close } = await pilotWithARoute();
  await page.getByRole("button", { name: "Paraglider" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Start Recorder" }).click();
  await page.getByTestId("waypoint-card-empty").waitFor({ timeout: 15_000 });
  expect(await page.getByTestId("waypoint-card-empty").innerText()).toBe("Routing back to takeoff");

  // In flight without a route the card guides back to take-off; a tap offers the routes.
  await expect.poll(() => cardName(page), { timeout: 90_000 }).toBe("Your Takeoff Location");
  await page.getByTestId("waypoint-card").click();
  const row = page.getByTestId("route-row");
  await row.waitFor({ timeout: 20_000 });
  expect(await row.innerText()).toContain("Chartreuse Glide");
  await expect.poll(() => panelPosition(page)).toBe("1.000");
  await page.screenshot({ path: "test-results/route_selection_dialog.png" });
  await row.click();

  // A second later the waypoint dialog shows the route from its first waypoint.
  await page.getByTestId("waypoint-dialog").waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId("waypoint-row").count()).toBe(3);
  expect(await page.getByTestId("route-name").innerText()).toBe("Chartreuse Glide");
  await expect.poll(() => panelPosition(page)).toBe("1.000");
  await page.screenshot({ path: "test-results/waypoint_dialog.png" });
  await page.evaluate(() => window.dispatchEvent(new Event("tevaro-back-key")));
  await expect.poll(() => panelPosition(page)).toBe("0.000");
  await expect.poll(() => cardName(page)).toBe("Glide Point");

  // The glide brings the pilot to the first cylinder: the distance counts down to it, then the target moves on.
  const seen: number[] = [];
  // Half an hour of the flight: on a busy machine the replay falls well behind its 30 times.
  const deadline = Date.now() + 300_000;
  while ((await cardName(page)) === "Glide Point") {
    if (Date.now() > deadline) {
      await page.screenshot({ path: "test-results/waypoint_not_reached.png" });
      throw new Error(`the first cylinder was not reached; distances seen: ${seen.join(", ")}`);
    }
    seen.push(await cardDistance(page).catch(() => Number.NaN));
    if (seen.length === 20) {
      await page.getByTestId("waypoint-card").screenshot({ path: "test-results/waypoint_card.png" });
      await page.screenshot({ path: "test-results/waypoint_in_flight.png" });
    }
    await page.waitForTimeout(100);
  }
  const distances = seen.filter((d) => !Number.isNaN(d));
  expect(Math.min(...distances)).toBeLessThan(distances[0]! / 2);
  expect(await cardName(page)).toBe("North Ridge");

  // Skipping the new target in the dialog moves it on again.
  await page.getByTestId("waypoint-card").click();
  await page.getByTestId("waypoint-dialog").waitFor();
  const rows = page.getByTestId("waypoint-row");
  expect(await rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.state))).toEqual([
    "reached",
    "open",
    "open",
  ]);
  await rows.nth(1).click();
  await expect
    .poll(() => rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.state)))
    .toEqual(["reached", "skipped", "open"]);
  await expect.poll(() => panelPosition(page)).toBe("1.000");
  await page.screenshot({ path: "test-results/waypoint_dialog_skipped.png" });
  await page.evaluate(() => window.dispatchEvent(new Event("tevaro-back-key")));
  await expect.poll(() => cardName(page)).toBe("Landing Field");
  expect(errors).toEqual([]);
  await close();
});
