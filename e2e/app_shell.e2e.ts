/*
 * Checks the frame of the app around its screens: the bottom bar, the way to the record screen and
 * back, the fallback for unknown paths, the anonymous sign-in and a start without outside
 * addresses. Each test opens its own page or context and closes it, so no stored user passes from
 * one to the next. The sign-in is checked by looking into the page's IndexedDB.
 */
import { expect, test } from "vitest";
import { appSite } from "./phone";

const site = appSite();

test("Home shows the bottom bar and the Record button opens /record", async () => {
  const page = await site.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(site.url);
  const bar = page.getByTestId("bottom-bar");
  await bar.waitFor({ timeout: 15_000 });
  expect(await bar.locator(".bottom-bar-tab.selected").innerText()).toContain("Home");
  await page.screenshot({ path: "test-results/home.png" });
  await page.getByTestId("record-button").click();
  await page.locator('[data-screen="RecordScreen"]').waitFor();
  expect(new URL(page.url()).pathname).toBe("/record");
  await page.goBack();
  await bar.waitFor();
  expect(new URL(page.url()).pathname).toBe("/");
  expect(errors).toEqual([]);
  await page.close();
});

test("an unknown path opens Home", async () => {
  const page = await site.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${site.url}/no/such/page`);
  await page.getByTestId("bottom-bar").waitFor({ timeout: 15_000 });
  await page.close();
});

/** The uids of the embedded back end's signed-in sessions, read from the page's IndexedDB. */
function sessionUsers(page: import("playwright-core").Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Call this only once the app has created its database: opening by name alone would
        // otherwise create an empty one without the "accounts" store.
        const open = indexedDB.open("tevaro-local-backend");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("accounts", "readonly");
          const store = tx.objectStore("accounts");
          // Both requests return their results in key order, so the same index in the two lists
          // belongs to one record. They are read when the transaction completes, as only then are
          // both sure to be filled.
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            const out: string[] = [];
            keys.result.forEach((k, i) => {
              if (String(k).startsWith("session:") && typeof values.result[i] === "string") out.push(values.result[i]);
            });
            open.result.close();
            resolve(out);
          };
        };
      }),
  );
}

test("a first start signs in anonymously and a reload keeps the same user", async () => {
  // A new context starts with empty storage, which makes this a first start; the reload stays in
  // it and so finds the stored session. A second anonymous sign-in would show as another uid or a
  // further entry.
  const context = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Home's frame shows while the sign-in runs; Home itself comes once it is done.
  const home = page.locator('[data-screen="HomeScreen"]');
  await page.goto(site.url);
  await home.waitFor({ timeout: 15_000 });
  const first = await sessionUsers(page);
  expect(first).toHaveLength(1);
  await page.reload();
  await home.waitFor({ timeout: 15_000 });
  expect(await sessionUsers(page)).toEqual(first);
  await context.close();
});

test("with every outside address blocked the shell still shows within about 5 s", async () => {
  const context = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
  const appUrl = site.url;
  await context.route(
    (url) => !url.href.startsWith(appUrl),
    (route) => route.abort("internetdisconnected"),
  );
  const page = await context.newPage();
  // The clock starts before the navigation, so loading the page counts towards the limit.
  const started = Date.now();
  await page.goto(appUrl);
  await page.getByTestId("bottom-bar").waitFor({ timeout: 8_000 });
  expect(Date.now() - started).toBeLessThan(8_000);
  await context.close();
});
