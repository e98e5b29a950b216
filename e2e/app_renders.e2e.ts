/*
 * Loads the app in a bare page and checks that it draws something, carries its
 * Content-Security-Policy without breaking it, and serves scripts that neither name nor come with
 * a source map.
 */
import { expect, test } from "vitest";
import { appSite } from "./phone";

const site = appSite();

test("the built app renders in Chromium, under its Content-Security-Policy and without source maps", async () => {
  const page = await site.browser.newPage({ viewport: { width: 390, height: 844 } });
  // Both listeners are attached before the page loads, so that errors during start-up count.
  // Policy violations are reported on the console and not thrown, hence the second listener.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  await page.goto(site.url);
  await page.waitForSelector("#root *", { timeout: 15_000 });
  expect(await page.locator("#root").innerText()).not.toBe("");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("default-src 'self'");
  const scripts = await page.locator("script[src]").evaluateAll((s) => s.map((e) => (e as HTMLScriptElement).src));
  for (const src of scripts) {
    const body = await (await page.request.get(src)).text();
    expect(body).not.toContain("sourceMappingURL");
    // The server answers an unknown path with the page itself; what it must not answer is a map.
    expect(await (await page.request.get(`${src}.map`)).text()).not.toContain('"mappings"');
  }
  expect(errors).toEqual([]);
  await page.close();
});
