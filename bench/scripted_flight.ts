// Drives one page of the preview build through a scripted flight (the simulated sensors replaying
// a flight at 1 Hz) on a slowed CPU and prints its frame times and long tasks, against the goals
// the in-flight and analysis screens are held to.
//   npx vite build && npx tsx bench/scripted_flight.ts [path] [--seconds 30] [--slowdown 4]
//     [--ready <selector>] [--start-at <second of the flight>] [--runs 3]
import { launchChromium, measureScriptedFlight, median, servePreviewBuild } from "./support/browser";

export const P95_FRAME_GOAL_MS = 16.7;
export const LONG_TASK_LIMIT_MS = 50;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1]! : fallback;
}

const path = process.argv[2] && !process.argv[2].startsWith("--") ? process.argv[2] : "/";
const seconds = Number(option("seconds", "30"));
const slowdown = Number(option("slowdown", "4"));
const runs = Number(option("runs", "3"));
const ready = option("ready", "");
const startAt = Number(option("start-at", "0"));

const server = await servePreviewBuild();
const browser = await launchChromium();
try {
  const all = [];
  for (let i = 0; i < runs; i++) {
    all.push(
      await measureScriptedFlight(browser, server.url, {
        path,
        seconds,
        cpuSlowdown: slowdown,
        startAtSecond: startAt,
        ...(ready ? { readySelector: ready } : {}),
      }),
    );
  }
  const p95 = median(all.map((f) => f.p95FrameMs));
  const longest = Math.max(...all.map((f) => f.longestTaskMs));
  const longTasks = median(all.map((f) => f.longTasks));
  console.log(`${path} through ${seconds} s of a scripted flight at ${slowdown}× CPU slowdown, ${runs} runs:`);
  for (const f of all)
    console.log(
      `  ${f.frames} frames, median ${f.medianFrameMs.toFixed(1)} ms, 95th percentile ${f.p95FrameMs.toFixed(1)} ms, worst ${f.worstFrameMs.toFixed(1)} ms; ${f.longTasks} long tasks, longest ${f.longestTaskMs.toFixed(0)} ms`,
    );
  console.log(
    `  95th percentile frame ${p95.toFixed(1)} ms (goal ≤ ${P95_FRAME_GOAL_MS}) ${p95 <= P95_FRAME_GOAL_MS ? "met" : "NOT MET"}; ` +
      `median ${longTasks} long tasks, longest ${longest.toFixed(0)} ms (goal: none over ${LONG_TASK_LIMIT_MS} ms) ${longest <= LONG_TASK_LIMIT_MS ? "met" : "NOT MET"}`,
  );
} finally {
  await browser.close();
  await server.close();
}
