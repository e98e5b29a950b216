import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";

/** The unit settings of a pilot who chose metric units. */
export const METRIC_UNITS = JSON.stringify({
  distanceUnit: "kilometers",
  altitudeUnit: "meters",
  speedUnit: "kilometersPerHour",
  volumeUnit: "litres",
  pressureUnit: "millibar",
  climbRateUnit: "metersPerSecond",
});

/** The storage of a phone whose simulated sensors replay `track` `timeScale` times faster than life. */
export function replaying(track: string | null, timeScale: number): Record<string, string> {
  return {
    ...(track === null ? {} : { "tevaro.simulatedTrack": track }),
    "tevaro.simulatedTimeScale": String(timeScale),
    // A replay may pause on the ground; the recording must not end there.
    "CapacitorStorage.recording_settings": JSON.stringify({ autoStop: false }),
  };
}

export interface PhoneOptions {
  /** Local-storage entries in place before the app's first script. */
  readonly storage?: Readonly<Record<string, string>>;
  readonly context?: BrowserContextOptions;
  /** Runs on the new context before the page opens: routes for tiles or terrain. */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's uncaught errors, for the test to expect none. */
  readonly errors: string[];
  close(): Promise<void>;
}

/** A phone-sized page (390 × 844 at 2×) on `url`, its storage set and its uncaught errors kept. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...options.context,
  });
  await options.prepare?.(context);
  const storage = options.storage ?? {};
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  return { context, page, errors, close: () => context.close() };
}
