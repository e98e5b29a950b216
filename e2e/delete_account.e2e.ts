/*
 * Confirms an account deletion in the browser and checks what the page reports before, during and
 * after a wait timed by the page's own clock. The test page publishes a `deleteTest` object on
 * `window`, and the test reads the user, the screen stack and the stored documents through it. The
 * clock is installed first and later paused, so the last steps move time by exact amounts.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { openPhone, testPageSite } from "./phone";

const site = testPageSite("delete_account.html", "delete");

interface DeleteState {
  stack: string[];
  signedIn: string | null;
  anonymous: boolean | null;
  account: boolean;
  documents: number;
}
type DeleteTest = { uid: string; state(): DeleteState; close(): void };

/**
 * Each call returns a serialised snapshot, so it has to be read again after every clock step.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { deleteTest: DeleteTest }).deleteTest.state());

test("Delete Forever deletes at once, shows its progress for 10 s, then signs in anonymously on home alone", async () => {
  const { context, page, errors } = await openPhone(site.browser, site.url, {
    prepare: (context) => context.clock.install(),
  });
  await page.waitForFunction(() => "deleteTest" in window, undefined, { timeout: 15_000 });
  // Kept from before the deletion, because the last check compares it with whoever is signed in
  // afterwards.
  const uid = await page.evaluate(() => (window as unknown as { deleteTest: DeleteTest }).deleteTest.uid);
  await page.click("#open");
  await page.getByRole("button", { name: "Delete Forever" }).waitFor();
  await page.clock.runFor(1000);
  await page.screenshot({ path: "test-results/delete_account.png" });

  await page.getByRole("button", { name: "Delete Forever" }).click();
  await page.getByTestId("deleting-account").waitFor();
  // From here only the test moves the page's time, however long a loaded machine takes to answer.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
  await page.clock.runFor(100);
  await page.screenshot({ path: "test-results/delete_account_deleting.png" });
  // The back end has answered: the account and its documents are gone, the app still waits.
  await page.waitForFunction(
    () => !(window as unknown as { deleteTest: DeleteTest }).deleteTest.state().account,
    undefined,
    { timeout: 15_000 },
  );
  expect(await state(page)).toMatchObject({ stack: ["/", "/profile"], documents: 0 });
  // Leaving the page does not stop the deletion.
  await page.evaluate(() => (window as unknown as { deleteTest: DeleteTest }).deleteTest.close());
  // Since the pause, 100 + 9,000 = 9,100 ms have run, still short of 10 s, so both screens must
  // remain.
  await page.clock.runFor(9_000);
  expect((await state(page)).stack).toEqual(["/", "/profile"]);

  // This brings the total to 10,600 ms, past the 10 s wait.
  await page.clock.runFor(1_500);
  await page.waitForFunction(
    () => (window as unknown as { deleteTest: DeleteTest }).deleteTest.state().anonymous === true,
    undefined,
    { timeout: 15_000 },
  );
  const after = await state(page);
  expect(after.stack).toEqual(["/"]);
  expect(after.signedIn).not.toBe(uid);
  expect(errors).toEqual([]);
  await context.close();
});
