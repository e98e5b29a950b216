import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";
import { answerPublicSources } from "./public_sources";

/** The flags every browser of the tests runs with: software WebGL, nothing fetched in the background. */
const OWN_ARGS = [
  "--disable-gpu-sandbox",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

export interface ChromiumToUse {
  readonly executablePath: string;
  readonly args: readonly string[];
  /** Where it came from, for the first line of a failure. */
  readonly source: "CHROMIUM_PATH" | "PATH" | "@sparticuz/chromium";
}

function onPath(): string | null {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/**
 * The bundled browser's flags are made for one page in a serverless function. These would change
 * what a page may do or run the whole browser in one process, which ends it with its first
 * context; the tests open many pages and contexts on pages that must behave as in a phone's browser.
 */
const NOT_FOR_TESTS = [
  "--single-process",
  "--disable-web-security",
  "--allow-running-insecure-content",
  "--disable-site-isolation-trials",
];

let found: Promise<ChromiumToUse> | null = null;

/**
 * The Chromium named by CHROMIUM_PATH, else the one on PATH, else (Linux x64) the one that
 * @sparticuz/chromium carries in its package, unpacked on first use. Never a downloaded browser.
 */
export function findChromium(): Promise<ChromiumToUse> {
  found ??= (async (): Promise<ChromiumToUse> => {
    const fromSetting = process.env.CHROMIUM_PATH;
    if (fromSetting) {
      if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH names ${fromSetting}, which does not exist.`);
      return { executablePath: fromSetting, args: OWN_ARGS, source: "CHROMIUM_PATH" };
    }
    const path = onPath();
    if (path) return { executablePath: path, args: OWN_ARGS, source: "PATH" };
    if (process.platform !== "linux" || process.arch !== "x64") {
      throw new Error(
        "No Chromium on PATH. Install one or set CHROMIUM_PATH to its executable; the bundled browser is for Linux x64 only.",
      );
    }
    const { default: Bundled } = await import("@sparticuz/chromium");
    const executablePath = await Bundled.executablePath();
    // Headless mode is playwright's to set.
    const args = Bundled.args.filter((a) => !NOT_FOR_TESTS.includes(a) && !a.startsWith("--headless"));
    return { executablePath, args: [...args, ...OWN_ARGS], source: "@sparticuz/chromium" };
  })();
  return found;
}

/** A test browser: its pages reach the public map, terrain and forecast sources only on loopback. */
export async function launchChromium(): Promise<Browser> {
  const { executablePath, args } = await findChromium();
  const browser = await chromium.launch({ executablePath, headless: true, args: [...args] });
  await answerPublicSources(browser);
  return browser;
}
