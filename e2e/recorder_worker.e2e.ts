import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./chromium";
import { isRecordingPath, storedEntries } from "./embedded_store";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface StoredState {
  readonly recordings: Record<string, Record<string, unknown>>;
  readonly files: string[];
}

/** The embedded back end's documents under the pilots' recordings, and its file paths, as stored. */
async function storedState(page: Page): Promise<StoredState> {
  const { documents, files } = await storedEntries(page, ["documents", "files"]);
  const recordings = Object.fromEntries(documents.filter(([k]) => isRecordingPath(k))) as StoredState["recordings"];
  return { recordings, files: files.map(([k]) => k) };
}

test("the built recorder worker records a replayed flight to a stored recording on the embedded back end", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // The demo flight stands two minutes at launch: the replay begins just before the launch run.
  await context.addInitScript(() => localStorage.setItem("tevaro.simulatedLocation", '{"startAtSecond":110}'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));

  await page.goto(`${inject("appUrl")}/record`);
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  await page.fill('input[name="email"]', `recorder${Date.now()}@example.com`);
  await page.getByRole("button", { name: "Continue With Email" }).click();
  await page.locator('input[name="password"]').fill("a long secret");
  await page.getByRole("button", { name: "Register" }).click();
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("in-flight-view").waitFor({ timeout: 15_000 });
  // The recorder runs in the worker the build made, not in the page.
  expect(workers.some((url) => /\/assets\/background_worker-[\w-]+\.js$/.test(url))).toBe(true);

  // The take-off writes the recording document; a flight is kept from 61 samples on.
  let takenOff: StoredState | null = null;
  for (let i = 0; i < 60 && !takenOff; i++) {
    await page.waitForTimeout(1000);
    const state = await storedState(page);
    if (Object.keys(state.recordings).length > 0) takenOff = state;
  }
  expect(takenOff).not.toBeNull();
  await page.waitForTimeout(75_000);
  await page.getByTestId("stop-button").click();
  await page.getByTestId("stop-recording-dialog").getByRole("button", { name: "Stop" }).click();
  await page.waitForURL(/\/recordings\/[^/]+\/analysis\/[^/]+/, { timeout: 30_000 });

  const [path, recording] = Object.entries((await storedState(page)).recordings)[0] ?? [];
  expect(recording).toMatchObject({ recordingSource: "tevaro", recordingPipelineVersion: 4 });
  expect(recording?.landingTime).toEqual(expect.any(String));
  expect(recording?.flightTimeMinutes).toBeGreaterThanOrEqual(1);
  expect(recording?.totalDistance).toBeGreaterThan(100);
  expect(new URL(page.url()).pathname).toContain(String(recording?.recordingId));
  // The flight's raw track reaches the back end's storage once the upload's wait is over.
  let files: string[] = [];
  for (let i = 0; i < 40 && !files.includes(`${path}/raw.json`); i++) {
    await page.waitForTimeout(1000);
    files = (await storedState(page)).files;
  }
  expect(files).toContain(`${path}/raw.json`);
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
