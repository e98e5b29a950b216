import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { DateTime } from "../src/framework/date_time";
import { decodeUploadedTrack } from "../src/persistence/models/decode_uploaded_track";
import { isRecordingPath, storedEntries } from "./embedded_store";
import { appSite, openPhone, replaying } from "./phone";
import { signUp } from "./sign_up";
import { tapAt } from "./tap";

const site = appSite();
const TIME_SCALE = 5;
const track = readFileSync("fixtures/igc/flyskyhy-ios-five-extensions.igc", "latin1");

/** How the app is ended: reloaded, its tab's renderer crashed, or its tab closed; then opened again. */
type Kill = "reload" | "crash" | "close";

/** The app's own clock: the sped-up clock the simulated sensors keep across the app's starts. */
async function appNowMs(page: Page): Promise<number> {
  const kept = await page.evaluate(() => localStorage.getItem("tevaro.simulatedClock"));
  const [factor, realMs, scaledMs] = (kept ?? "").split(",").map(Number);
  if (factor === undefined || realMs === undefined || scaledMs === undefined) throw new Error("No kept clock");
  return scaledMs + (Date.now() - realMs) * factor;
}

interface Stored {
  readonly recordings: Record<string, unknown>[];
  readonly tracks: Record<string, number[]>;
}

/** The pilots' recording documents and their uploaded raw tracks, as the embedded back end keeps them. */
async function stored(page: Page): Promise<Stored> {
  const { documents, files } = await storedEntries(page, ["documents", "files"]);
  const recordings = documents.filter(([k]) => isRecordingPath(k)).map(([, v]) => v as Record<string, unknown>);
  const tracks = Object.fromEntries(
    files.filter(([k]) => k.endsWith("/raw.json")).map(([k, f]) => [k, (f as { bytes: number[] }).bytes]),
  );
  return { recordings, tracks };
}

/** Ends the app the given way and opens it again on Home, as a pilot would after a crash. */
async function killAndReopen(context: BrowserContext, page: Page, kill: Kill): Promise<Page> {
  if (kill === "reload") {
    await page.reload();
    return page;
  }
  if (kill === "crash") await page.goto("chrome://crash").catch(() => {});
  await page.close({ runBeforeUnload: false });
  const reopened = await context.newPage();
  await reopened.goto(site.url);
  return reopened;
}

test("a recording killed three times in its first minutes keeps one flight with all but the last minute before each kill, and the app reopens in flight", {
  timeout: 300_000,
}, async () => {
  const phone = await openPhone(site.browser, `${site.url}/record`, {
    storage: { ...replaying(track, TIME_SCALE), "tevaro.simulatedContinuousReplay": "1" },
  });
  let page = phone.page;
  const errors: string[] = [];
  const watch = (p: Page) => p.on("pageerror", (e) => errors.push(String(e)));
  watch(page);
  await signUp(page);
  await tapAt(page, page.getByRole("button", { name: "Start Recorder" }), { timeout: 15_000 });
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 60_000 });
  let first: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      first = (await stored(page)).recordings[0];
      return first?.takeOffTime;
    })
    .toEqual(expect.any(String));
  const takeOffMs = DateTime.parse(String(first?.takeOffTime)).millisecondsSinceEpoch;

  const kills: { readonly at: number; readonly kill: Kill }[] = [
    { at: 20, kill: "reload" },
    { at: 85, kill: "crash" },
    { at: 160, kill: "close" },
  ];
  /** Each stretch the app ran, from its start (the first, or once its in-flight screen showed again) to its kill. */
  const stretches: { readonly fromMs: number; readonly killMs: number }[] = [];
  let startedMs = takeOffMs;
  for (const [i, { at, kill }] of kills.entries()) {
    while ((await appNowMs(page)) < takeOffMs + at * 1000) await page.waitForTimeout(200);
    stretches.push({ fromMs: startedMs, killMs: await appNowMs(page) });
    page = await killAndReopen(phone.context, page, kill);
    watch(page);
    // The app opens on its in-flight screen, not on Home, with the recorder going on by itself.
    await page.getByTestId("in-flight-view").waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/record");
    // The restarted recorder hears its first fixes a moment later.
    startedMs = (await appNowMs(page)) + 15_000;
    if (i === kills.length - 1) await page.screenshot({ path: "test-results/kill_sweep_reopened.png" });
  }
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 60_000 });
  while ((await appNowMs(page)) < takeOffMs + 200_000) await page.waitForTimeout(200);
  await tapAt(page, page.getByTestId("stop-button"));
  await tapAt(page, page.getByTestId("stop-recording-dialog").getByRole("button", { name: "Stop" }));
  await page.waitForURL(/\/recordings\/[^/]+\/analysis\/[^/]+/, { timeout: 30_000 });

  // One flight, with the take-off of the first start, and its track uploaded.
  let state: Stored = { recordings: [], tracks: {} };
  await expect
    .poll(
      async () => {
        state = await stored(page);
        return Object.keys(state.tracks).length;
      },
      { timeout: 60_000 },
    )
    .toBe(1);
  expect(state.recordings).toHaveLength(1);
  const flight = state.recordings[0]!;
  expect(flight.takeOffTime).toBe(first?.takeOffTime);
  expect(flight.landingTime).toEqual(expect.any(String));
  const times = decodeUploadedTrack(new Uint8Array(Object.values(state.tracks)[0]!))
    .map((s) => (s.tUtc ?? s.t).millisecondsSinceEpoch)
    .sort((a, b) => a - b);
  // Before each kill the track holds the whole flight up to the minute before it, without a hole.
  const gaps: string[] = [];
  for (const { fromMs, killMs } of stretches) {
    const kept = times.filter((t) => t >= fromMs && t <= killMs);
    const lastKept = kept.at(-1) ?? fromMs;
    if (killMs - lastKept > 60_000) gaps.push(`the last ${Math.round((killMs - lastKept) / 1000)} s before a kill`);
    for (let j = 1; j < kept.length; j++) {
      const hole = kept[j]! - kept[j - 1]!;
      if (hole > 10_000) gaps.push(`a hole of ${Math.round(hole / 1000)} s at ${new Date(kept[j - 1]!).toISOString()}`);
    }
  }
  expect(gaps).toEqual([]);
  expect(errors).toEqual([]);
  await phone.close();
});
