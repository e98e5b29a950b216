// The in-flight screen in Chromium on the production build, its map tiles from a local server,
// through a replayed flight at 1 Hz on a phone-class CPU (4× slowed): the 95th percentile of its
// frame times and its tasks over 50 ms, from three runs that sign a pilot in, start a recording
// and watch 20 s of the flight in the air, the moving map following and turning with the pilot.
import type { Page } from "playwright-core";
import { routeTiles, serveBuildWithTiles, startTileServer } from "../e2e/tile_server";
import { launchChromium, measureScriptedFlight, median } from "./support/browser";
import { reportGoal } from "./support/goals";

// The goals the in-flight and analysis screens are held to (bench/scripted_flight.ts prints them too).
const P95_FRAME_GOAL_MS = 16.7;
const LONG_TASK_LIMIT_MS = 50;
const RUNS = 3;
const SECONDS = 20;
/** Into the demo flight's first glide, so the screen shows a pilot in the air. */
const START_AT_SECOND = 150;

const tiles = await startTileServer();

async function startRecording(page: Page): Promise<void> {
  await routeTiles(page.context(), tiles);
  await page.fill('input[name="email"]', `bench${Date.now()}@example.com`);
  await page.getByRole("button", { name: "Continue With Email" }).click();
  await page.locator('input[name="password"]').fill("a long secret");
  await page.locator('[data-testid="register-view"] button[type="submit"]').click();
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 30_000 });
  await page.getByTestId("pilot-marker").waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 60_000 });
}

const server = await serveBuildWithTiles();
const browser = await launchChromium();
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await measureScriptedFlight(browser, server.url, {
        path: "/record",
        readySelector: '[data-testid="sign-in"]',
        seconds: SECONDS,
        cpuSlowdown: 4,
        startAtSecond: START_AT_SECOND,
        prepare: startRecording,
      }),
    );
  }
  for (const f of runs)
    console.log(
      `in flight, ${SECONDS} s at 4×: ${f.frames} frames, median ${f.medianFrameMs.toFixed(1)} ms, 95th percentile ${f.p95FrameMs.toFixed(1)} ms, worst ${f.worstFrameMs.toFixed(1)} ms; ${f.longTasks} tasks over 50 ms, longest ${f.longestTaskMs.toFixed(0)} ms`,
    );
  reportGoal({
    work: "in-flight screen, 95th percentile frame at 4× CPU slowdown",
    measured: median(runs.map((f) => f.p95FrameMs)),
    detail: `median of ${RUNS} runs`,
    goal: P95_FRAME_GOAL_MS,
    direction: "atMost",
    unit: " ms",
  });
  reportGoal({
    work: "in-flight screen, longest task at 4× CPU slowdown",
    measured: Math.max(...runs.map((f) => f.longestTaskMs)),
    detail: `over ${RUNS} runs`,
    goal: LONG_TASK_LIMIT_MS,
    direction: "atMost",
    unit: " ms",
  });
} finally {
  await browser.close();
  await server.close();
  await tiles.close();
}
