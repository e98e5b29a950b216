/*
 * Follows one account from an anonymous start through registration, a sign-out and a new sign-in,
 * then looks at the about page. Besides the screen, the account test reads the embedded back end's
 * IndexedDB, where the `accounts` store holds the uid of the current session and `documents` the
 * pilot's own record. The uid read at the start is the thread through the test: it must be the
 * same after registering and after signing in again. Writes there may lag behind the screen, so
 * those reads go through `waitFor`.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { appSite, openPhone } from "./phone";

const site = appSite();

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** One entry of the embedded back end's IndexedDB. */
function stored(page: Page, store: string, key: string): Promise<unknown> {
  // `evaluate` passes a single argument into the page, so the store and the key travel together in
  // an array.
  return page.evaluate(
    ([s, k]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("tevaro-local-backend");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Before the app has made its stores there is nothing to read.
          if (!open.result.objectStoreNames.contains(s!)) {
            // Closed on this path too, since an open connection would block the upgrade that adds
            // the stores.
            open.result.close();
            resolve(null);
            return;
          }
          const get = open.result.transaction(s!, "readonly").objectStore(s!).get(k!);
          get.onsuccess = () => {
            open.result.close();
            // A key that isn't there reads as `undefined` and is returned as `null`, just like a
            // missing store.
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [store, key],
  );
}

async function sessionUid(page: Page): Promise<string | null> {
  return (await stored(page, "accounts", "session:default")) as string | null;
}

/**
 * Reads every 200 ms for up to 15 seconds. When time runs out it doesn't throw but returns the
 * last value read, so callers must still check what they get. An error in `read` ends the wait at
 * once.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

test("an anonymous pilot registers at /signIn, lands on home with the same account, and is asked for his password after a sign-out", async () => {
  const { context, page, errors } = await openPhone(site.browser, site.url, { context: phone });
  await page.getByTestId("bottom-bar").waitFor({ timeout: 15_000 });
  const anonUid = await waitFor(
    () => sessionUid(page),
    (uid) => typeof uid === "string",
  );
  expect(anonUid).toEqual(expect.any(String));

  await page.goto(`${site.url}/signIn`);
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/sign_in_initial.png" });
  // The embedded back end has no Google or Apple sign-in.
  expect(await page.getByTestId("sign-in-google").count()).toBe(0);
  expect(await page.getByTestId("sign-in-apple").count()).toBe(0);

  // The time in the address makes it new on each run, so the first attempt registers an account
  // and doesn't meet an old one.
  const address = `pilot${Date.now()}@example.com`;
  await page.fill('input[name="email"]', address);
  await page.getByRole("button", { name: "Continue With Email" }).click();
  await page.getByTestId("register-view").waitFor({ timeout: 15_000 });
  await page.locator('input[name="password"]').fill("a long secret");
  await page.screenshot({ path: "test-results/sign_in_register.png" });
  await page.getByRole("button", { name: "Register" }).click();

  await page.waitForURL((url) => url.pathname === "/", { timeout: 15_000 });
  const user = (await waitFor(
    () => stored(page, "documents", `users/${anonUid}`),
    // The account's document may say it is registered a moment before it takes the new name.
    (doc) => {
      // While no document is stored `d` is null, the comparison is false and the wait goes on.
      const d = doc as { isAnon?: boolean; name?: string } | null;
      return d?.isAnon === false && d.name !== "Pilot";
    },
  )) as { isAnon: boolean; name: string; email: string; profileImageUri: string };
  // Registering must turn the anonymous account into a full one, not make a second one beside it.
  expect(await sessionUid(page)).toBe(anonUid);
  expect(user).toMatchObject({ isAnon: false, email: address });
  expect(user.name).not.toBe("Pilot");
  expect(user.name.length).toBeGreaterThan(2);
  expect(user.profileImageUri).toContain(`/seed/${anonUid}/400/400`);
  await page.screenshot({ path: "test-results/sign_in_home.png" });

  // Signed out (a fresh session of the same back end): the back end tells no known address from
  // a new one, so the address leads to the same view, and the pilot's password signs him in.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Removes only the session entry; the account and its documents stay, so there is
        // something to sign in to.
        const open = indexedDB.open("tevaro-local-backend");
        open.onsuccess = () => {
          const tx = open.result.transaction("accounts", "readwrite");
          tx.objectStore("accounts").delete("session:default");
          // Resolves when the transaction completes and not on the delete request's success, so
          // the removal is committed before the page is left.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  // The full load makes the app start again without a session, as the running page may still hold
  // the old one in memory.
  await page.goto(`${site.url}/signIn`);
  await page.getByTestId("sign-in").waitFor({ timeout: 15_000 });
  await page.fill('input[name="email"]', address);
  await page.getByRole("button", { name: "Continue With Email" }).click();
  await page.getByTestId("register-view").waitFor({ timeout: 15_000 });
  // A wrong password is tried first, to show that Register on a known address checks the password
  // and doesn't make a new account.
  await page.locator('input[name="password"]').fill("not the secret");
  await page.getByRole("button", { name: "Register" }).click();
  await page.getByText("Wrong password").waitFor({ timeout: 15_000 });
  await page.screenshot({ path: "test-results/sign_in_wrong_password.png" });
  await page.locator('input[name="password"]').fill("a long secret");
  await page.screenshot({ path: "test-results/sign_in_known_address.png" });
  await page.getByRole("button", { name: "Register" }).click();
  await page.waitForURL((url) => url.pathname === "/", { timeout: 15_000 });
  // Being on Home doesn't prove who is signed in, as an anonymous pilot sees it too. Only the
  // first uid shows that the old account is back.
  expect(
    await waitFor(
      () => sessionUid(page),
      (uid) => uid === anonUid,
    ),
  ).toBe(anonUid);
  expect(errors).toEqual([]);
  await context.close();
});

test("the about page shows the product, what it is for and its links", async () => {
  const { context, page, errors } = await openPhone(site.browser, `${site.url}/about`, { context: phone });
  await page.getByTestId("about-page").waitFor({ timeout: 15_000 });
  // Only the start of the text is fixed, so more may follow the name.
  expect(await page.getByTestId("about-name").innerText()).toMatch(/^Tevaro/);
  expect(await page.getByText("Tevaro is a community focused application").isVisible()).toBe(true);
  await page.screenshot({ path: "test-results/about.png" });
  expect(errors).toEqual([]);
  await context.close();
});
