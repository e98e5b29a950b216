/*
 * Checks before the browser tests that a Chromium and a built app exist, then serves the `dist`
 * build and hands its address to the tests as `appUrl`. The returned function closes that server
 * after the run.
 */
import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";
import { serveStatic } from "./static_server";

export default async function setup(project: TestProject) {
  const browser = await findChromium();
  console.log(`Browser tests run in Chromium from ${browser.source}: ${browser.executablePath}`);
  if (!existsSync("dist/index.html")) throw new Error("Build the app first: `npm run build`.");
  const { server, url } = await serveStatic("dist");
  project.provide("appUrl", url);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
