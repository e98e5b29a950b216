import { expect, test } from "vitest";
import { appSite, openPhone, replaying } from "./phone";
import { signUp } from "./sign_up";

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
      const registration = await navigator.serviceWorker.ready;
      let entries = 0;
      for (const key of await caches.keys()) entries += (await (await caches.open(key)).keys()).length;
      return { active: registration.active?.state, entries };
    });
  await expect.poll(async () => (await shell()).active, { timeout: 30_000 }).toBe("activated");
  expect((await shell()).entries).toBeGreaterThan(100);

  await context.setOffline(true);
  await page.reload();
  // The in-flight screen, never opened before, loads lazily from the kept files.
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 30_000 });
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 120_000 });
  await page.getByTestId("pilot-marker").waitFor({ timeout: 30_000 });
  await page.screenshot({ path: "test-results/offline_recording.png" });
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
