// The analysis screen of a 10-hour flight (36,000 fixes at 1 Hz, lying on the phone as the recorder
// leaves it) in Chromium, on a production build of a page that holds the app on an embedded back
// end, at 4× CPU slowdown: the time from the tap that opens the flight until its whole track is
// drawn above the panel, and the frames while the flight's replay scrubber is dragged through it.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { build, defaultClientConditions } from "vite";
import { serveStatic } from "../e2e/static_server";
import { laterTexts } from "../tools/text_split";
import { launchChromium, median, percentile, slowCpu } from "./support/browser";
import { reportGoal } from "./support/goals";

const OPEN_GOAL_MS = 2000;
const P95_FRAME_GOAL_MS = 16.7;
const RUNS = 3;
const SCRUB_SECONDS = 5;

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "tevaro-analysis-bench-"));
// With the replay viewer the app serves itself, which the replay page opens. The page's code is
// built as the app's is (vite.config.ts): the texts its screens name, and the same module builds.
await build({
  configFile: false,
  root,
  logLevel: "warn",
  plugins: [laterTexts(), react()],
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  publicDir: join(root, "public"),
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 8192,
    rolldownOptions: { input: { bench: "bench/pages/recording_analysis.html", replay: "replay/index.html" } },
  },
  worker: { format: "es" },
});
// The server answers unknown paths with index.html.
copyFileSync(join(outDir, "bench/pages/recording_analysis.html"), join(outDir, "index.html"));
const { server, url } = await serveStatic(outDir);

interface Run {
  readonly openMs: number;
  readonly frames: number;
  readonly p95FrameMs: number;
  readonly medianFrameMs: number;
  readonly worstFrameMs: number;
}

/**
 * Drags the scrubber strip a little every frame, as a finger would, and keeps the frame times. The
 * finger is put on the strip first (`pressStrip`): a pilot's drag always starts with a press, which
 * pauses the replay and lets the strip follow the finger alone.
 */
function scrubFrames(seconds: number): string {
  return `new Promise((done) => {
    const strip = document.querySelector('[data-testid="scrubber-strip"]');
    const frames = [];
    const end = performance.now() + ${seconds * 1000};
    let last = -1;
    const frame = (now) => {
      if (last >= 0) frames.push(now - last);
      last = now;
      strip.scrollLeft += 24;
      if (now < end) requestAnimationFrame(frame);
      else done(frames);
    };
    requestAnimationFrame(frame);
  })`;
}

/**
 * Taps a control with a finger, as on a phone. A mouse click would leave the pointer resting where
 * it clicked, over the replay that opens there, and a desktop browser then hit-tests the replay page
 * for hover on every frame the strip scrolls, which no phone does.
 */
async function tap(cdp: CDPSession, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 60_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error("The control to tap is not on the page");
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Puts a finger on the scrubber strip, beside the button and the label; answers its lift. */
async function pressStrip(page: Page, cdp: CDPSession): Promise<() => Promise<void>> {
  const box = await page.getByTestId("scrubber-strip").boundingBox();
  if (!box) throw new Error("The scrubber strip is not on the page");
  const at = { x: box.x + box.width / 4, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
}

/**
 * Opens the flight and answers the milliseconds until the frame that shows both its panel and its
 * whole track: the track's canvas marks itself complete once its reveal has painted the last point.
 */
function openAndWatch(): string {
  return `new Promise((done) => {
    const start = performance.now();
    const shown = () =>
      document.querySelector('[data-testid="analysis-panel"] [data-testid="recording-summary"]') &&
      document.querySelector('[data-testid="recording-map"] [data-testid="track-line"][data-complete]');
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-complete"] });
    window.analysisBench.open();
  })`;
}

async function once(browser: Browser): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page: Page = await context.newPage();
    page.on("pageerror", (e) => console.log(`page error: ${e}`));
    await page.goto(`${url}/`);
    await page.waitForFunction(
      () => (window as unknown as { analysisBench?: { ready: boolean } }).analysisBench?.ready,
      null,
      {
        timeout: 120_000,
      },
    );
    await page.getByTestId("bottom-bar").waitFor({ timeout: 60_000 });
    const cdp = await slowCpu(page, 4);
    const openMs = (await page.evaluate(openAndWatch())) as number;
    await page.waitForTimeout(500);
    await page.screenshot({ path: "test-results/bench_analysis_open.png" });
    await tap(cdp, page.getByRole("button", { name: "Replay Flight" }));
    await page
      .getByTestId("scrubber-strip")
      .waitFor({ timeout: 60_000 })
      .catch(async (e: unknown) => {
        await page.screenshot({ path: "test-results/bench_analysis_replay.png" });
        throw e;
      });
    await page.waitForTimeout(1000);
    const lift = await pressStrip(page, cdp);
    const frames = (await page.evaluate(scrubFrames(SCRUB_SECONDS))) as number[];
    await lift();
    return {
      openMs,
      frames: frames.length,
      p95FrameMs: percentile(frames, 95),
      medianFrameMs: median(frames),
      worstFrameMs: Math.max(0, ...frames),
    };
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser));
  for (const r of runs)
    console.log(
      `10-hour flight at 4×: track drawn ${r.openMs.toFixed(0)} ms after opening (1200 ms of it the designed reveal); scrubbing ${r.frames} frames, median ${r.medianFrameMs.toFixed(1)} ms, 95th percentile ${r.p95FrameMs.toFixed(1)} ms, worst ${r.worstFrameMs.toFixed(1)} ms`,
    );
  reportGoal({
    work: "analysis of a 10-hour flight, open to drawn track at 4× CPU slowdown",
    measured: median(runs.map((r) => r.openMs)),
    detail: `median of ${RUNS} runs`,
    goal: OPEN_GOAL_MS,
    direction: "atMost",
    unit: " ms",
  });
  reportGoal({
    work: "analysis of a 10-hour flight, 95th percentile frame while scrubbing at 4× CPU slowdown",
    measured: median(runs.map((r) => r.p95FrameMs)),
    detail: `median of ${RUNS} runs`,
    goal: P95_FRAME_GOAL_MS,
    direction: "atMost",
    unit: " ms",
  });
} finally {
  await browser.close();
  await new Promise<void>((ok) => server.close(() => ok()));
  rmSync(outDir, { recursive: true, force: true });
}
