/*
 * Checks the app's service worker from both sides: that it can start the app without a network,
 * and that it holds back a new version until the app is started again. The first test visits once,
 * waits for the worker, cuts the connection and records a flight. The second serves a private copy
 * of the build, edits it in place as a deployment would, and compares a running page with one
 * opened afterwards.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { appSite, openPhone, replaying } from "./phone";
import { signUp } from "./sign_up";
import { serveStatic } from "./static_server";

const root = fileURLToPath(new URL("..", import.meta.url));

const site = appSite();

test("after one visit the app opens offline, and a flight is recorded there", { timeout: 240_000 }, async () => {
  const { context, page, errors } = await openPhone(site.browser, `${site.url}/record`, {
    context: { serviceWorkers: "allow" },
    storage: replaying(null, 30),
  });
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  // The shell's worker has kept every file of the build once it is active.
  const shell = () =>
    page.evaluate(async () => {
      // This resolves as soon as there is an active worker, which may still be activating; hence
      // the poll below for the state "activated".
      const registration = await navigator.serviceWorker.ready;
      let entries = 0;
      // Adds up the entries of all caches, whatever their names.
      for (const key of await caches.keys()) entries += (await (await caches.open(key)).keys()).length;
      return { active: registration.active?.state, entries };
    });
  await expect.poll(async () => (await shell()).active, { timeout: 30_000 }).toBe("activated");
  expect((await shell()).entries).toBeGreaterThan(100);

  await context.setOffline(true);
  // With the network off, the page can come back only from what the worker kept.
  await page.reload();
  // The in-flight screen, never opened before, loads lazily from the kept files.
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 30_000 });
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 120_000 });
  await page.getByTestId("pilot-marker").waitFor({ timeout: 30_000 });
  await page.screenshot({ path: "test-results/offline_recording.png" });
  // Confirms that the connection was still off when the recording was checked.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test("a new version is taken at the next start, not while the app runs", { timeout: 180_000 }, async () => {
  // A copy of the build that this test deploys a new version of.
  const work = mkdtempSync(join(tmpdir(), "tevaro-update-"));
  // The edits below would otherwise change the build that the other tests use.
  cpSync(join(root, "dist"), work, { recursive: true });
  const served = await serveStatic(work);
  try {
    const context = await site.browser.newContext({ serviceWorkers: "allow", viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(served.url);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
      .toBe("activated");

    const index = readFileSync(join(work, "index.html"), "utf8");
    // A marker that tells the versions apart: the original page has none and reads as "1".
    writeFileSync(join(work, "index.html"), index.replace("<head>", '<head><meta name="tevaro-build" content="2">'));
    const worker = readFileSync(join(work, "sw.js"), "utf8");
    // Browsers compare the worker script byte by byte, so without a change here no update would be
    // found. The expression keeps the text up to the revision and replaces only its value, so
    // revision:"abc" becomes revision:"second", which marks the page itself as changed.
    writeFileSync(join(work, "sw.js"), worker.replace(/(url:"index\.html",revision:")[^"]+/, "$1second"));
    const build = (p: Page) =>
      p.evaluate(() => document.querySelector('meta[name="tevaro-build"]')?.getAttribute("content") ?? "1");

    // Opened again while it runs, the app stays the version it is; the new one waits.
    await page.reload();
    // A waiting worker is one that has installed but may not take over while the old one still has
    // a page open.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 30_000,
      })
      .toBe(true);
    expect(await build(page)).toBe("1");

    // Closed and started again, it is the new version.
    await page.close();
    const next = await context.newPage();
    await next.goto(served.url);
    await expect.poll(() => build(next), { timeout: 30_000 }).toBe("2");
    await context.close();
  } finally {
    await new Promise((ok) => served.server.close(ok));
    rmSync(work, { recursive: true, force: true });
  }
});
