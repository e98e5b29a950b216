/*
 * Signs up a pilot, has him make a route and a group, then opens shared links in fresh pages and
 * checks where each one lands. All pages belong to one browser context, so they share its storage
 * and the pilot stays signed in. The ids and the join code that go into the links are read from
 * the address bar or straight from the embedded back end's IndexedDB. The order matters: the
 * address recorder is installed first, and the route and group must exist before their links are
 * opened.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./chromium";
import { signUp } from "./sign_up";
import { tapAt } from "./tap";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed there is no browser to close.
  await browser?.close();
});

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
const path = (page: Page) => new URL(page.url()).pathname;

/** A pilot signed up in the app itself, with the id the back end gave him. */
async function pilot(context: BrowserContext): Promise<{ page: Page; uid: string }> {
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/signIn`);
  await signUp(page);
  await page.getByTestId("bottom-bar").waitFor({ timeout: 30_000 });
  await tapAt(page, page.getByTestId("bottom-bar").getByRole("button", { name: "Profile" }));
  await page.getByTestId("profile-page").waitFor({ timeout: 30_000 });
  const uid = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // Without a version number this opens the database at the version it already has.
      const open = indexedDB.open("tevaro-local-backend");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((ok) => {
      const all = db.transaction("documents", "readonly").objectStore("documents").getAllKeys();
      all.onsuccess = () => ok(all.result);
    });
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
    // Only a user's own document matches: `users/abc` does, `users/abc/x/1` doesn't. The first
    // match in key order is taken, and with no match the id comes back empty, which the test
    // checks for.
    const user = keys.map(String).find((k) => /^users\/[^/]+$/.test(k));
    return user?.split("/")[1] ?? "";
  });
  return { page, uid };
}

test("a shared flight, group and route link on the http origin each open what they name in a fresh page", {
  timeout: 240_000,
}, async () => {
  const origin = inject("appUrl");
  expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const context = await browser.newContext(phone);
  // Every address a page shows, in order: a screen that goes back at once still counts as opened.
  await context.addInitScript(() => {
    // The list is kept in `sessionStorage`, which belongs to one tab: it outlasts a reload, and a
    // fresh page starts with an empty one.
    const seen = () => JSON.parse(sessionStorage.getItem("visited") ?? "[]") as string[];
    const note = () => sessionStorage.setItem("visited", JSON.stringify([...seen(), location.pathname]));
    for (const name of ["pushState", "replaceState"] as const) {
      // Browser methods like these throw when called without their object, so the original is
      // bound to `history`.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History["pushState"]>) => {
        // The original runs first, so that `location` already holds the new address when it is
        // noted.
        original(...args);
        note();
      };
    }
  });
  // Must come after the init script is added, which only takes effect for pages loaded later.
  const { page, uid } = await pilot(context);
  expect(uid).not.toBe("");

  // A shared route of his own, planned from his profile.
  await tapAt(page, page.getByRole("button", { name: "Create Route" }));
  await page.locator('input[name="routeName"]').fill("Eiger circuit", { timeout: 15_000 });
  await tapAt(page, page.getByRole("button", { name: "Plan Route" }));
  await page.getByTestId("waypoint-map").waitFor({ timeout: 15_000 });
  // Without `exact`, any button with "back" somewhere in its name would match as well.
  await tapAt(page, page.getByRole("button", { name: "Back", exact: true }));
  await page.getByText("This is a shared route").waitFor({ timeout: 15_000 });
  const routeId = path(page).split("/")[2]!;

  const errors: string[] = [];
  // The listeners are attached before `goto`, so errors thrown while the page loads are caught
  // too.
  const open = async (link: string): Promise<Page> => {
    const fresh = await context.newPage();
    fresh.on("pageerror", (e) => errors.push(String(e)));
    fresh.on("console", (m) => {
      if (process.env.DEBUG_LINKS) console.log(link, m.type(), m.text().slice(0, 300));
    });
    await fresh.goto(link);
    return fresh;
  };

  // And a group of his, whose invitation carries its join code.
  const creation = await open(`${origin}/group`);
  await creation.locator('input[name="groupName"]').fill("Bernese Flyers", { timeout: 20_000 });
  await tapAt(creation, creation.getByRole("button", { name: "Create Group" }));
  await expect.poll(() => path(creation), { timeout: 30_000 }).toMatch(/^\/group\/[^/]+$/);
  const groupId = path(creation).split("/")[2]!;
  // The function runs inside the page and can't see the test's variables, so the group's id is
  // passed in as an argument.
  const joinCode = await creation.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open("tevaro-local-backend");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const value = await new Promise<unknown>((ok) => {
      const get = db
        .transaction("documents", "readonly")
        .objectStore("documents")
        .get(`groups/${id}/group-settings/${id}`);
      get.onsuccess = () => ok(get.result);
    });
    db.close();
    // Searching the serialised document finds the code at whatever depth it is stored. A missing
    // document gives no match and so an empty string, which fails the check below.
    return /"joinCode":"([^"]+)"/.exec(JSON.stringify(value))?.[1] ?? "";
  }, groupId);
  expect(joinCode).not.toBe("");
  await creation.close();

  // No flight of that id is stored: its analysis opens, finds none and goes back, as it does for
  // a deleted flight.
  const flight = await open(`${origin}/recording?userId=${uid}&recordingId=r-shared`);
  // The quotes are part of the searched text, so a whole recorded path must match and not just the
  // beginning of a longer one.
  await expect
    .poll(() => flight.evaluate(() => sessionStorage.getItem("visited") ?? ""), { timeout: 20_000 })
    .toContain(`"/recordings/${uid}/analysis/r-shared"`);
  await flight.close();

  const group = await open(`${origin}/group/${groupId}/join?joinCode=${joinCode}`);
  await group
    .getByTestId("group-join-page")
    .waitFor({ timeout: 20_000 })
    .catch(async (e) => {
      // A picture and the address reached are kept when the join page doesn't appear; the error is
      // thrown again, so the test still fails.
      await group.screenshot({ path: "test-results/shared_link_group_failed.png" });
      throw new Error(`${e} at ${group.url()}`);
    });
  await group.getByText("Bernese Flyers").first().waitFor({ timeout: 20_000 });
  expect(path(group)).toBe(`/group/${groupId}/join`);
  await group.screenshot({ path: "test-results/shared_link_group.png" });
  await group.close();

  // The link names `/join` but should end on the details page, so the path is polled until the app
  // has moved on.
  const route = await open(`${origin}/routes/${routeId}/join?sponsorUserId=${uid}`);
  await expect.poll(() => path(route), { timeout: 30_000 }).toBe(`/routes/${routeId}/details`);
  await route.getByRole("heading", { name: "Eiger circuit" }).waitFor({ timeout: 15_000 });
  await route.screenshot({ path: "test-results/shared_link_route.png" });
  await route.close();

  // A link of the app's shape that names nothing it knows says so, on Home.
  const unknown = await open(`${origin}/recording?userId=${uid}`);
  await unknown.getByText("Unknown Link").waitFor({ timeout: 20_000 });
  expect(path(unknown)).toBe("/");
  await unknown.close();
  expect(errors).toEqual([]);
  await context.close();
});
