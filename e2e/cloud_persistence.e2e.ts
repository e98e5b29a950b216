/*
 * Checks that the embedded back end keeps its data across a reload and passes writes from one
 * window to another. Both tests work through the cloudTest object that the test page puts on its
 * window, and must wait for the page's ready status before calling it.
 */
import { expect, test } from "vitest";
import { testPageSite } from "./phone";

const site = testPageSite("cloud_persistence.html", "cloud");

interface CloudTestWindow {
  cloudTest: {
    write(): Promise<void>;
    read(): Promise<Record<string, unknown>>;
    signIn(): Promise<string>;
    put(path: string, value: string): Promise<void>;
    waitFor(path: string, value: string): Promise<string>;
  };
}

test("a reload keeps the embedded back end's documents, files and signed-in user", async () => {
  const page = await site.browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(site.url);
  await page.waitForSelector("#status:text('ready')", { timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as CloudTestWindow).cloudTest.read())).toEqual({ user: null });
  await page.evaluate(() => (window as unknown as CloudTestWindow).cloudTest.write());
  const before = await page.evaluate(() => (window as unknown as CloudTestWindow).cloudTest.read());

  await page.reload();
  await page.waitForSelector("#status:text('ready')", { timeout: 30_000 });
  const after = await page.evaluate(() => (window as unknown as CloudTestWindow).cloudTest.read());
  expect(after).toEqual(before);
  // Equality with the earlier reading would also hold if both were empty, so the contents
  // themselves are checked too.
  expect(after).toMatchObject({
    doc: { name: "Pilot", flights: 1 },
    recordings: [{ id: "r1", maxHeight: 1830.5, hasTime: true }],
    file: '[{"t":1}]',
    contentType: "application/vnd.tevaro.recording.raw+json",
  });
  expect(errors).toEqual([]);
  await page.close();
});

test("a second window's writes reach the first window's snapshot streams", async () => {
  const context = await site.browser.newContext();
  // Both pages belong to one context and so share its storage; pages of separate contexts would
  // not see each other's data.
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const p of [a, b]) {
    await p.goto(site.url);
    await p.waitForSelector("#status:text('ready')", { timeout: 30_000 });
  }
  // A document one user writes and any signed-in user reads: his flight's reactions.
  const uid = await b.evaluate(() => (window as unknown as CloudTestWindow).cloudTest.signIn());
  const path = `users/${uid}/public/${uid}/recording-interactions/r1`;
  // Started but not awaited: the value is written only by the next step, so waiting here would
  // never get that far.
  const seen = a.evaluate((p) => (window as unknown as CloudTestWindow).cloudTest.waitFor(p, "on"), path);
  await b.evaluate((p) => (window as unknown as CloudTestWindow).cloudTest.put(p, "on"), path);
  expect(await seen).toBe("on");
  await context.close();
});
