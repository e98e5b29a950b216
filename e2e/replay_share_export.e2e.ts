/*
 * Records a short flight, replays it against a stub viewer page, drags the scrubber, shares the
 * flight as a picture and finally replays it in the app's own viewer. The stub logs the commands
 * it receives and sends ticks back, so the test can check both the order of the commands and the
 * moving clock. The system's share sheet is replaced as well, by a function that keeps what it is
 * handed. Route and init script must be in place before the page opens, and the log is read by
 * position, so the replay steps depend on their order.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./chromium";
import { signUp } from "./sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// The replay page is replaced by a stub that logs every command it gets and answers like the
// real viewer: "ready" once loaded, then its replay clock as "tick" messages.
const STUB_PAGE = `<!doctype html><html><body style="margin:0;background:#123">
<script src="/replay/tevaro_replay_bridge.js" data-channel="TevaroReplay"></script>
<script>
  window.replayLog = [];
  let time = null;
  let paused = false;
  window.addEventListener("cesiumViewerCommands", (e) => {
    const d = e.detail;
    window.replayLog.push({ type: d.type, events: Array.isArray(d.flightData) ? d.flightData.length : undefined,
      time: d.time, userColor: d.userColor, trailColor: d.trailColor });
    // Like the site's viewer, the page is ready for the flight once initialised.
    if (d.type === "init") window.TevaroReplay.postMessage(JSON.stringify(["ready"]));
    if (d.type === "loadScene") time = Date.parse(d.flightData[0].t);
    if (d.type === "changeTime") time = Date.parse(d.time);
    if (d.type === "pause") paused = true;
    if (d.type === "resume") paused = false;
  });
  const text = (ms) => { const d = new Date(ms); const p = (n, w = 2) => String(n).padStart(w, "0");
    return d.getFullYear() + "-" + p(d.getMonth() + 1) + "-" + p(d.getDate()) + "T" + p(d.getHours()) + ":" +
      p(d.getMinutes()) + ":" + p(d.getSeconds()) + "." + p(d.getMilliseconds(), 3); };
  window.addEventListener("load", () => {
    setInterval(() => {
      if (time === null || paused) return;
      time += 2000;
      window.TevaroReplay.postMessage(JSON.stringify(["tick", text(time)]));
    }, 200);
  });
</script></body></html>`;

async function stubReplayPage(context: BrowserContext): Promise<void> {
  // The pattern requires the `?lat=` query, so the bridge script the stub loads from the same
  // folder still comes from the app's server. The embedder policy header is there because a page
  // that itself requires it refuses to load a frame without it.
  await context.route(/\/replay\/index\.html\?lat=/, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html; charset=utf-8",
      headers: { "Cross-Origin-Embedder-Policy": "require-corp", "Cross-Origin-Resource-Policy": "same-origin" },
      body: STUB_PAGE,
    }),
  );
}

/**
 * Records a few minutes of the demo flight, 60 times faster than life, and stops in the air. On a
 * machine too busy for the recorder's worker the flight can end unsaved: it is flown again then.
 */
async function recordShortFlight(page: Page): Promise<void> {
  await page.goto(`${inject("appUrl")}/record`);
  await signUp(page);
  // The loop has no condition of its own: it ends by returning once an analysis has opened, or by
  // throwing after the third attempt. Sign-up stays outside, so the same pilot flies again.
  for (let attempt = 1; ; attempt++) {
    await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 30_000 });
    await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 240_000 });
    // At the test's time scale these 30 s amount to 30 × 60 = 1800 s of flight, enough for the
    // more than 60 events expected in the scene later.
    await page.waitForTimeout(30_000);
    await page.getByTestId("stop-button").click();
    await page.getByRole("button", { name: "Stop" }).click();
    // Turns the wait into a yes or no, so that a flight that was not saved leads to another
    // attempt instead of ending the test.
    const opened = await page
      .getByTestId("analysis-panel")
      .waitFor({ timeout: 180_000 })
      .then(() => true)
      .catch(() => false);
    if (opened) return;
    await page.screenshot({ path: `test-results/replay_unsaved_flight_${attempt}.png` });
    if (attempt === 3) throw new Error("The recorder saved none of three flights");
  }
}

async function replayLog(page: Page): Promise<{ type: string; events?: number; time?: string }[]> {
  // The viewer runs in a frame of its own, found by its address. Before it exists the log counts
  // as empty, which lets the polling callers simply try again.
  const frame = page.frames().find((f) => f.url().includes("/replay/index.html?lat="));
  if (!frame) return [];
  // Evaluated in the frame, because `replayLog` is a global of the stub's window and not of the
  // app's. The fallback covers a frame whose script has not run yet.
  return frame.evaluate(() => (window as unknown as { replayLog: [] }).replayLog ?? []);
}

test("a flight replays against the viewer page, is scrubbed, and is shared as a picture", {
  timeout: 600_000,
}, async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript(() => {
    localStorage.setItem("tevaro.simulatedTimeScale", "60");
    localStorage.setItem("CapacitorStorage.recording_settings", JSON.stringify({ autoStop: false }));
    // The share sheet of the system, as a test sees it: every hand-over is kept.
    const shared: unknown[] = [];
    // The page's window and the replaced `share` refer to the same array, so the test can read the
    // hand-overs from outside.
    (window as unknown as { shared: unknown[] }).shared = shared;
    // Defined on the `navigator` object itself, where it hides the browser's own method; answering
    // true tells the app that files can be shared.
    Object.defineProperty(navigator, "canShare", { value: () => true, configurable: true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        const files = [];
        for (const f of data.files ?? []) {
          // Decoding proves that the file is a real picture, since `createImageBitmap` rejects
          // anything else, and it yields the size.
          const bitmap = await createImageBitmap(f);
          files.push({ name: f.name, type: f.type, width: bitmap.width, height: bitmap.height });
        }
        // Plain values are kept instead of the files, because the result has to be serialised on
        // its way from the page to the test.
        shared.push({ title: data.title, text: data.text, files });
      },
    });
  });
  await stubReplayPage(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await recordShortFlight(page);
  // The id is the last segment of the analysis address. It is read now, before the replay opens,
  // and compared later with the shared link and the file name.
  const recordingId = decodeURIComponent(new URL(page.url()).pathname.split("/").at(-1) ?? "");

  // Replay: "init", then the scene alone (no linked flights), then ticks move the scrubber.
  await page.getByRole("button", { name: "Replay Flight" }).click();
  await page.getByTestId("scrubber").waitFor({ timeout: 30_000 });
  // The exact list can be compared although the clock is running: ticks go from the viewer to the
  // app and are not logged as commands.
  await expect
    .poll(async () => (await replayLog(page)).map((c) => c.type), { timeout: 15_000 })
    .toEqual(["init", "loadScene"]);
  const scene = (await replayLog(page))[1]!;
  expect(scene.events).toBeGreaterThan(60);
  const time = page.getByTestId("scrubber-time");
  // The label is first awaited in its final form, so that the change checked next is a moving
  // clock and not the first time being filled in. The stub advances its time by 2 s every 200 ms.
  await expect.poll(() => time.getAttribute("aria-label"), { timeout: 10_000 }).toMatch(/^\d\d:\d\d:\d\d$/);
  const before = await time.getAttribute("aria-label");
  await expect.poll(() => time.getAttribute("aria-label"), { timeout: 10_000 }).not.toBe(before);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/replay_docked_scrubber.png" });

  // A drag on the scrubber: pause, time changes while dragging, then the final time and resume.
  const strip = page.getByTestId("scrubber-strip");
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height - 10;
  // Starting 300 px from the left edge leaves room for the drag of 200 px, which ends at 100 px.
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  // Read after the press, so that scrolling before it does not count as part of the drag.
  const startLeft = await strip.evaluate((e) => e.scrollLeft);
  // Ten steps of 20 px with short pauses give the app a series of moves to answer while the
  // pointer is down.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + 300 - i * 20, y);
    await page.waitForTimeout(30);
  }
  // Dragging left by 200 px scrolls the strip forward; 150 px are enough to pass. The check comes
  // before the release, while the replay is still paused.
  expect(await strip.evaluate((e) => e.scrollLeft)).toBeGreaterThanOrEqual(startLeft + 150);
  await page.mouse.up();
  // The log is complete for this drag once "resume" is its last entry, so it is cut up after that.
  await expect.poll(async () => (await replayLog(page)).at(-1)?.type, { timeout: 5_000 }).toBe("resume");
  // The first two entries are "init" and "loadScene" from opening the replay.
  const drag = (await replayLog(page)).slice(2).map((c) => c.type);
  expect(drag[0]).toBe("pause");
  expect(drag.slice(1, -1).every((t) => t === "changeTime")).toBe(true);
  // `every` is also true for an empty list, so the length matters: more than 3 entries means at
  // least two "changeTime" between "pause" and "resume".
  expect(drag.length).toBeGreaterThan(3);
  await page.screenshot({ path: "test-results/replay_after_drag.png" });

  // Share: a new pilot's flights are shared with everyone, which offers the share button.
  await page.getByTestId("replay-back").click();
  await page.getByTestId("analysis-panel").waitFor();
  await page.getByTestId("share-flight").click({ timeout: 30_000 });
  const sheet = page.getByTestId("share-sheet");
  await sheet.waitFor();
  // Counts afresh at every call, to show that choosing another style releases the previous one.
  const pressed = () => sheet.locator('[aria-pressed="true"]').count();
  expect(await pressed()).toBe(1);
  await page.getByTestId("share-style-terrain").click();
  expect(await pressed()).toBe(1);
  expect(await page.getByTestId("share-style-terrain").getAttribute("aria-pressed")).toBe("true");
  await page.getByTestId("share-style-satellite").click();
  expect(await pressed()).toBe(1);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/share_sheet.png" });
  await page.getByTestId("share-image").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length), { timeout: 20_000 })
    .toBe(1);
  const [handed] = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  const share = handed as {
    title: string;
    text: string;
    files: { name: string; type: string; width: number; height: number }[];
  };
  expect(share.title).toBe("My flight recording");
  // A build without a link host links to the flight where the app is served.
  const link = new URL(/^View my flight recording on Tevaro: (\S+)$/.exec(share.text)?.[1] ?? "about:blank");
  // A share text that does not match the pattern gives "about:blank", so the failure appears in
  // this comparison and not as an exception from the `URL` constructor.
  expect([link.origin, link.pathname, link.searchParams.get("recordingId")]).toEqual([
    inject("appUrl"),
    "/recording",
    recordingId,
  ]);
  expect(share.files.map((f) => [f.name, f.type])).toEqual([[`${recordingId}.png`, "image/png"]]);
  // One decimal digit of precision allows a deviation of less than 0.05, so a picture of 1200 ×
  // 628 (about 1.911) passes and a square one does not.
  expect(share.files[0]!.width / share.files[0]!.height).toBeCloseTo(1.91, 1);
  // The sheet has to be gone before the next click on the page beneath it.
  await sheet.waitFor({ state: "detached" });

  // The app's own replay page, as a build without a replay host shows it.
  await context.unroute(/\/replay\/index\.html\?lat=/);
  // With the stub's route removed, the same button now loads the viewer page the app serves. The
  // error listener is still attached, so its check at the end covers this part too.
  await page.getByRole("button", { name: "Replay Flight" }).click();
  await page.getByTestId("scrubber").waitFor({ timeout: 60_000 });
  const label = page.getByTestId("scrubber-time");
  const first = await label.getAttribute("aria-label");
  await expect.poll(() => label.getAttribute("aria-label"), { timeout: 15_000 }).not.toBe(first);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: "test-results/replay_builtin_viewer.png" });
  expect(errors).toEqual([]);
  await context.close();
});
