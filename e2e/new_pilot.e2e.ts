/*
 * Drives the sign-in card as a pilot with a fresh address would, then checks what was kept of him.
 * One test completes the registration and goes on through the profile, a first group, its member
 * pages and home, looking for failed pictures on the way; the other leaves the page soon after the
 * tap on Register. Both judge the account by comparing it with the user document in the page's own
 * storage, as these are two records that could disagree.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { storedEntries } from "./embedded_store";
import { appSite, openPhone } from "./phone";
import { tapAt } from "./tap";

const site = appSite();

/** The address step of the sign-in card, then its register step for a new address. */
async function toRegister(page: Page, email: string): Promise<void> {
  await page.getByTestId("sign-in").waitFor({ timeout: 20_000 });
  await page.fill('input[name="email"]', email);
  await tapAt(page, page.getByRole("button", { name: "Continue With Email" }));
  await page.getByTestId("register-view").waitFor({ timeout: 10_000 });
}

/** The embedded back end's record of the signed-in account and of its user document, read from the page's storage. */
async function storedAccount(page: Page): Promise<{ anonymousAccount: boolean; anonymousDocument: boolean } | null> {
  const { accounts, documents } = await storedEntries(page, ["accounts", "documents"]);
  // The session entry holds the uid that leads to both other records, so without a session there
  // is nothing to compare and the answer is null.
  const uid = accounts.find(([k]) => k.startsWith("session:"))?.[1];
  if (typeof uid !== "string") return null;
  const account = accounts.find(([k]) => k === `user:${uid}`)?.[1] as { user: { isAnonymous: boolean } } | undefined;
  const document = new Map(documents).get(`users/${uid}`) as { isAnon?: boolean } | undefined;
  if (!account || !document) return null;
  // A user document without the flag counts as registered: only an explicit true makes it
  // anonymous.
  return { anonymousAccount: account.user.isAnonymous, anonymousDocument: document.isAnon === true };
}

test("a new pilot registers with progress shown and a way back, and without a picture of his own shows the placeholder everywhere", {
  timeout: 180_000,
}, async () => {
  const { page, errors, close } = await openPhone(site.browser, `${site.url}/record`);
  // Collects console errors and warnings from before the first step, so that the check at the end
  // covers the whole walk.
  const logged: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") logged.push(m.text());
  });
  // The time in the address makes it a new one, which is what leads the card to the register step.
  await toRegister(page, `pilot${Date.now()}@example.com`);
  // The register card leads back to the address, which it keeps.
  await tapAt(page, page.getByTestId("sign-in-card-back"));
  await page.getByTestId("sign-in").waitFor();
  expect(await page.locator('input[name="email"]').inputValue()).toMatch(/^pilot\d+@example\.com$/);
  await tapAt(page, page.getByRole("button", { name: "Continue With Email" }));
  await page.getByTestId("register-view").waitFor();
  await page.locator('input[name="password"]').fill("a long secret");
  const register = page.getByRole("button", { name: "Register" });
  await tapAt(page, register);
  // Busy from the tap until the record screen takes over: nothing to tap twice, nothing to go back to.
  await expect.poll(() => register.getAttribute("aria-busy"), { timeout: 2_000, interval: 20 }).toBe("true");
  // The password was filled before the tap, so a disabled field here can only come from the
  // running registration.
  expect(await page.locator('input[name="password"]').isDisabled()).toBe(true);
  expect(await page.getByTestId("sign-in-card-back").isDisabled()).toBe(true);
  await page.getByTestId("register-view").waitFor({ state: "detached", timeout: 30_000 });
  expect(await storedAccount(page)).toEqual({ anonymousAccount: false, anonymousDocument: false });

  // Waits a moment for pictures to load or fail, keeps a screenshot under the given name, and then
  // expects no error glyph. The name is also the assertion's message, so a failure tells which
  // screen it was.
  const noErrorGlyph = async (shot: string) => {
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `test-results/${shot}.png`, timeout: 60_000 });
    expect(await page.getByTestId("image-error").count(), shot).toBe(0);
  };
  // A full page load, so the profile is built from what was stored and not from what the register
  // step left in memory.
  await page.goto(`${site.url}/profile`);
  await page.getByTestId("profile-page").waitFor({ timeout: 30_000 });
  expect(await page.getByTestId("profile-picture-row").getByTestId("image-placeholder").count()).toBe(1);
  await noErrorGlyph("new_pilot_profile");

  const create = page.getByRole("button", { name: "Create Group" });
  await create.scrollIntoViewIfNeeded();
  await tapAt(page, create);
  await page.locator('input[name="groupName"]').fill("Dune Soarers");
  await page.locator('textarea[name="groupDescription"]').fill("Coastal soaring when the sea breeze sets in.");
  // The form's own button has the same name as the one that opened it.
  await tapAt(page, page.getByRole("button", { name: "Create Group" }));
  await page.getByTestId("member-row").first().waitFor({ timeout: 30_000 });
  // With his first group the profile behind asks about group notifications.
  const question = page.getByTestId("push-permission-dialog");
  await question.waitFor({ timeout: 15_000 });
  await tapAt(page, question.getByRole("button", { name: "OK" }));
  await question.waitFor({ state: "detached" });
  await noErrorGlyph("new_pilot_member_list");
  await tapAt(page, page.getByTestId("member-row").first());
  await page.getByTestId("group-member-edit").waitFor({ timeout: 10_000 });
  await noErrorGlyph("new_pilot_member_page");
  await tapAt(page, page.getByTestId("settings-back"));
  // The close button is awaited by its count before the tap, because going back from the member
  // page takes a moment.
  await expect.poll(() => page.getByTestId("settings-close").count()).toBe(1);
  await tapAt(page, page.getByTestId("settings-close"));
  // Waits for the sheet to be all the way down. It asks for "attached" because the default waits
  // for a visible element, which a sheet at position zero need not be.
  await page.waitForSelector('[data-testid="settings-sheet"][data-position="0.000"]', { state: "attached" });
  expect(await page.getByTestId("member-avatar").count()).toBe(1);
  await noErrorGlyph("new_pilot_group_home");

  await page.goto(site.url);
  await page.getByTestId("home-scroll").waitFor({ timeout: 20_000 });
  await noErrorGlyph("new_pilot_home");
  // Only messages that mention a seed path count here; other warnings in the console do not fail
  // the test.
  expect(logged.filter((m) => m.includes("/seed/"))).toEqual([]);
  expect(errors).toEqual([]);
  await close();
});

test("a registration cut short by leaving the page leaves one account, registered or anonymous, never half of each", {
  timeout: 300_000,
}, async () => {
  // Leaves once right after the tap and once 600 ms later, to hit different moments of the
  // registration. Each round has its own phone and its own address.
  for (const wait of [0, 600]) {
    const { page, close } = await openPhone(site.browser, `${site.url}/record`);
    await toRegister(page, `pilot${Date.now()}@example.com`);
    await page.locator('input[name="password"]').fill("a long secret");
    await tapAt(page, page.getByRole("button", { name: "Register" }));
    await page.waitForTimeout(wait);
    await page.goto(`${site.url}/profile`);
    await page.getByTestId("profile-page").waitFor({ timeout: 30_000 });
    // Gives the reloaded app time to settle what the interrupted registration left before the
    // storage is read.
    await page.waitForTimeout(2500);
    const stored = await storedAccount(page);
    // This check has to come first: with null, both sides of the next comparison would be
    // undefined and it would pass.
    expect(stored, `left after ${wait} ms`).not.toBeNull();
    // Both flags true (still anonymous) or both false (registered) are fine; one true and one
    // false is the half-made account.
    expect(stored?.anonymousDocument, `left after ${wait} ms`).toBe(stored?.anonymousAccount);
    await close();
  }
});
