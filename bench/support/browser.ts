// What the browser benchmarks share: the preview build served on loopback, Chromium with a slowed
// CPU, the time until the shell shows, and the frames of a page through a scripted flight.
import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium } from "../../e2e/chromium";
import { serveStatic } from "../../e2e/static_server";

export { launchChromium };

/** The preview build under dist/, served as the e2e tests serve it. */
export async function servePreviewBuild(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync("dist/index.html")) throw new Error("Build the app first: `npm run build`.");
  const { server, url } = await serveStatic("dist");
  return { url, close: () => closeServer(server) };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((ok) => server.close(() => ok()));
}

/** A phone-class CPU: Chromium runs the page `rate` times slower (1 is the machine's own speed). */
export async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** What the shell is: the bottom bar of Home. */
export const SHELL_SELECTOR = '[data-testid="bottom-bar"]';

/** The console message by which the page tells the moment the shell first showed. */
const SHOWN_MESSAGE = "tevaro-bench-shown";

/**
 * Tells, from the page, the moment an element matching `selector` first exists (ms since
 * navigation), by one console message. A message rather than a value polled from outside: polling
 * runs the driver's own script in the page every frame, on the thread the start runs on.
 * A text, not a function: tsx would wrap the function's inner names in a helper the page lacks.
 */
function watchForSelector(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        observer.disconnect();
        console.debug(${JSON.stringify(SHOWN_MESSAGE)} + " " + performance.now());
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/** The page's frame times and long tasks for `seconds`, as a text for the page to run. */
function watchFrames(seconds: number): string {
  return `new Promise((done) => {
    const frames = [];
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const end = performance.now() + ${seconds * 1000};
    let last = -1;
    const frame = (now) => {
      if (last >= 0) frames.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(frame);
      else {
        observer.disconnect();
        done({ frames, tasks });
      }
    };
    requestAnimationFrame(frame);
  })`;
}

export interface StartFigures {
  /** Milliseconds from navigation to the shell's first appearance. */
  readonly shownMs: number;
  /** The JavaScript the page fetched until then, raw and gzipped, in bytes. */
  readonly jsBytes: number;
  readonly jsGzipBytes: number;
  readonly scripts: readonly string[];
}

/** One cold start of `url` in a fresh context: nothing cached, nothing stored. */
export async function measureStart(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  selector = SHELL_SELECTOR,
): Promise<StartFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuSlowdown);
    await page.addInitScript(watchForSelector(selector));
    const bodies: Promise<{ url: string; bytes: Buffer } | null>[] = [];
    page.on("response", (response) => {
      const type = response.headers()["content-type"] ?? "";
      if (!type.includes("javascript")) return;
      bodies.push(
        response.body().then(
          (bytes) => ({ url: response.url(), bytes }),
          () => null,
        ),
      );
    });
    const shown = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith(`${SHOWN_MESSAGE} `),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: "commit" });
    const shownMs = Number((await shown).text().slice(SHOWN_MESSAGE.length + 1));
    const loaded = (await Promise.all(bodies)).filter((b) => b !== null);
    return {
      shownMs,
      jsBytes: loaded.reduce((n, b) => n + b.bytes.length, 0),
      jsGzipBytes: loaded.reduce((n, b) => n + gzipSync(b.bytes, { level: 9 }).length, 0),
      scripts: loaded.map((b) => new URL(b.url).pathname),
    };
  } finally {
    await context.close();
  }
}

export interface FrameFigures {
  readonly frames: number;
  readonly p95FrameMs: number;
  readonly medianFrameMs: number;
  readonly worstFrameMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

export interface ScriptedFlightOptions {
  /** The page to open, as a path of the app ("/record"). */
  readonly path: string;
  /** How long the flight is watched once the page shows, seconds. */
  readonly seconds: number;
  readonly cpuSlowdown: number;
  /** What must show before the watch starts; the shell by default. */
  readonly readySelector?: string;
  /** Seconds into the replayed flight where the simulated sensors begin. */
  readonly startAtSecond?: number;
  /** Anything the page needs before the watch starts (a sign-in, a tap on start). */
  readonly prepare?: (page: Page) => Promise<void>;
}

/**
 * Opens a page with the simulated sensors replaying a flight at 1 Hz and records, for `seconds`,
 * every frame's time (between animation frames) and every task over 50 ms.
 */
export async function measureScriptedFlight(
  browser: Browser,
  url: string,
  o: ScriptedFlightOptions,
): Promise<FrameFigures> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    await context.addInitScript(
      (script) => localStorage.setItem("tevaro.simulatedLocation", script),
      JSON.stringify({ startAtSecond: o.startAtSecond ?? 0 }),
    );
    const page = await context.newPage();
    await page.goto(new URL(o.path, url).toString());
    await page
      .locator(o.readySelector ?? SHELL_SELECTOR)
      .first()
      .waitFor({ timeout: 60_000 });
    if (o.prepare) await o.prepare(page);
    await slowCpu(page, o.cpuSlowdown);
    const figures = (await page.evaluate(watchFrames(o.seconds))) as { frames: number[]; tasks: number[] };
    return {
      frames: figures.frames.length,
      p95FrameMs: percentile(figures.frames, 95),
      medianFrameMs: median(figures.frames),
      worstFrameMs: Math.max(0, ...figures.frames),
      longTasks: figures.tasks.length,
      longestTaskMs: Math.max(0, ...figures.tasks),
    };
  } finally {
    await context.close();
  }
}
