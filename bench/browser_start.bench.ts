// The app's start in Chromium on the preview build: the JavaScript Home loads (raw and gzipped) and
// the time until the shell shows, at the machine's speed and on a phone-class CPU (4× slowed),
// median of five cold starts each; then a short scripted flight on Home at 4× for its frames.

import { launchChromium, measureScriptedFlight, measureStart, median, servePreviewBuild } from "./support/browser";
import { reportGoal } from "./support/goals";

const RUNS = 5;
const HOME_GZIP_BUDGET_KB = 150;
const SHELL_GOAL_MS = 700;

const server = await servePreviewBuild();
const browser = await launchChromium();
try {
  await measureStart(browser, server.url, 1);
  for (const slowdown of [1, 4]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureStart(browser, server.url, slowdown));
    const shown = median(runs.map((r) => r.shownMs));
    const first = runs[0]!;
    console.log(
      `start at ${slowdown}× CPU slowdown: shell after ${shown.toFixed(0)} ms (median of ${RUNS}: ${runs
        .map((r) => r.shownMs.toFixed(0))
        .join(
          ", ",
        )}); JavaScript loaded ${(first.jsBytes / 1024).toFixed(0)} KB raw, ${(first.jsGzipBytes / 1024).toFixed(0)} KB gzipped in ${first.scripts.length} files`,
    );
    if (slowdown === 1) {
      console.log(`  files: ${first.scripts.join(" ")}`);
      reportGoal({
        work: "JavaScript Home loads, gzipped",
        measured: first.jsGzipBytes / 1024,
        detail: `${(first.jsBytes / 1024).toFixed(0)} KB raw`,
        goal: HOME_GZIP_BUDGET_KB,
        direction: "atMost",
        unit: " KB",
      });
    } else {
      reportGoal({
        work: `shell shown at ${slowdown}× CPU slowdown`,
        measured: shown,
        detail: `median of ${RUNS}`,
        goal: SHELL_GOAL_MS,
        direction: "atMost",
        unit: " ms",
      });
    }
  }
  const flight = await measureScriptedFlight(browser, server.url, { path: "/", seconds: 10, cpuSlowdown: 4 });
  console.log(
    `Home through 10 s of a scripted flight at 4×: ${flight.frames} frames, 95th percentile ${flight.p95FrameMs.toFixed(1)} ms, worst ${flight.worstFrameMs.toFixed(1)} ms; ${flight.longTasks} tasks over 50 ms (longest ${flight.longestTaskMs.toFixed(0)} ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
