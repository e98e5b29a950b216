/*
 * Drives the group pages through three stories: creating and renaming a group, joining one by a
 * code, and managing its flights, members and sharing. A small local server draws the placeholder
 * pictures, and its address goes into the environment before the page is built. The tests act
 * partly by clicks and partly through `window.groupsTest`, which `run` reaches from the test
 * process. `openApp` has to come first in each test, since it waits for that object.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { encode } from "fast-png";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openPhone, type Phone, testPageSite } from "./phone";

let pictures: Server;

/**
 * The object the test page puts on `window`. Functions given to `run` receive it inside the
 * browser, so what they return has to survive the trip back to the test process.
 */
type GroupsTest = {
  groupId: string;
  joinCode: string;
  fillGroup(): Promise<number>;
  cards(): Promise<number>;
  membership(): Promise<Record<string, unknown>>;
  openGroup(): void;
  createGroup(): void;
  join(code: string): void;
  current(): string | null;
};

/** The placeholder service's pictures: a warm gradient of the requested size. */
function placeholderPng(width: number, height: number): Uint8Array {
  // Four bytes per pixel, red, green, blue and alpha, row after row; `i` below is the first byte
  // of the pixel at x, y.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // In a picture of 100 by 100 the top left pixel is 255, 126, 39. At x 50 and y 50 red has
      // dropped by 45 to 210, green has risen by 30 to 156 and blue by 60 to 99.
      data[i] = 255 - Math.round((y / height) * 90);
      data[i + 1] = 126 + Math.round((x / width) * 60);
      data[i + 2] = 39 + Math.round((y / height) * 120);
      data[i + 3] = 255;
    }
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

beforeAll(async () => {
  pictures = createServer((req, res) => {
    // The size is the last two parts of the path, width before height. The expression is anchored
    // at the end, so an address with anything after the height gets the 404.
    const m = /\/(\d+)\/(\d+)$/.exec(req.url ?? "");
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    // The pictures come from another port than the page and so from another origin; this header
    // lets the page's scripts read them.
    res.setHeader("Access-Control-Allow-Origin", "*");
    // The picture has a quarter of the asked width and height: a path ending in /400/200 gets 100
    // by 50. The proportions stay the same with a sixteenth of the pixels to compute and encode.
    res.writeHead(200, { "Content-Type": "image/png" }).end(placeholderPng(Number(m[1]) / 4, Number(m[2]) / 4));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // address below can therefore be read only after this wait.
  await new Promise<void>((ok) => pictures.listen(0, "127.0.0.1", ok));
  process.env.VITE_PLACEHOLDER_IMAGE_BASE_URL = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((ok) => pictures?.close(() => ok()));
  delete process.env.VITE_PLACEHOLDER_IMAGE_BASE_URL;
});

// The page is built with the picture server's address, so it starts once that is up.
const site = testPageSite("groups.html", "groups");

async function openApp(): Promise<Phone> {
  const phone = await openPhone(site.browser, site.url);
  // The page's script sets the object at its own pace, and `run` would hand `undefined` to its
  // function before that.
  await phone.page.waitForFunction(() => "groupsTest" in window, null, { timeout: 30_000 });
  return phone;
}

/**
 * Sends the function's source text to the page and calls it there with the test object. The
 * function must not use variables of the test around it, as they don't exist in the browser. A
 * promise it returns is awaited before the result comes back.
 */
const run = (page: Page, fn: (t: GroupsTest) => unknown) =>
  page.evaluate(`(${fn.toString()})(window.groupsTest)`) as Promise<unknown>;

test("a new group: the form under the sky header, then its home with All Members a second later", {
  timeout: 90_000,
}, async () => {
  const { page, errors, close } = await openApp();
  await run(page, (t) => t.createGroup());
  await page.getByRole("heading", { name: "Create Group" }).waitFor({ timeout: 20_000 });
  expect(await page.getByTestId("cloud").count()).toBe(3);
  expect(await page.getByTestId("pilot").count()).toBe(2);
  const header = await page.getByTestId("group-create-header").boundingBox();
  // A quarter of 844 is 211 pixels; with zero digits the height may be off by less than half a
  // pixel.
  expect(header?.height).toBeCloseTo(844 * 0.25, 0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/group_create.png" });

  // The first press comes with nothing filled in, so the form must refuse it, both beside the
  // field and in a banner.
  await page.getByRole("button", { name: "Create Group" }).click();
  expect(await page.getByRole("alert").innerText()).toBe("Enter more than 3 characters");
  await page.getByRole("status").filter({ hasText: "Invalid fields" }).waitFor();
  await page.screenshot({ path: "test-results/group_create_invalid.png" });

  await page.locator('input[name="groupName"]').fill("Dune Soarers");
  await page.locator('textarea[name="groupDescription"]').fill("Coastal soaring when the sea breeze sets in.");
  await page.getByRole("button", { name: "Create Group" }).click();
  await page.getByTestId("group-home").waitFor({ timeout: 20_000 });
  // The clock starts when the home appears. The member list must come more than 500 ms later, so a
  // panel that opens together with the home fails the test.
  const opened = Date.now();
  await page.getByText("All Members").waitFor({ timeout: 10_000 });
  expect(Date.now() - opened).toBeGreaterThan(500);
  await page.getByTestId("member-list-header").waitFor();
  // The position reads 1.000 when the sheet is fully open; waiting for the exact value keeps a
  // half-open sheet out of the screenshot.
  await page.waitForSelector('[data-testid="settings-sheet"][data-position="1.000"]', { timeout: 10_000 });
  await page.screenshot({ path: "test-results/group_new_members.png" });

  // Closed, the panel shows the home; back leaves it for the page that opened the form.
  await page.getByTestId("settings-close").click();
  // `waitForSelector` waits for a visible element unless told otherwise, and a closed sheet need
  // not be visible, so being in the page is enough here.
  await page.waitForSelector('[data-testid="settings-sheet"][data-position="0.000"]', {
    state: "attached",
    timeout: 10_000,
  });
  expect(await page.getByTestId("member-avatar").count()).toBe(1);
  expect(await page.getByTestId("group-activity-empty").isVisible()).toBe(true);
  await page.screenshot({ path: "test-results/group_new_home.png" });

  // The administrator's profile page saves as it closes, and the home reads the group again.
  await page.getByTestId("group-settings-button").click();
  await page.getByText("Group Profile").click();
  // The search stays inside the edit page so that no other field named `groupName` can match. The
  // poll below waits for the stored name, so the edit starts from a filled form.
  const name = page.getByTestId("group-profile-edit").locator('input[name="groupName"]');
  await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe("Dune Soarers");
  await name.fill("Dune Soarers XC");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/group_profile_edit.png" });
  await page.getByTestId("settings-back").click();
  // The page switch runs a moment with both pages in the sheet.
  await expect.poll(() => page.getByTestId("settings-close").count()).toBe(1);
  await page.getByTestId("settings-close").click();
  await page.getByRole("heading", { name: "Dune Soarers XC" }).waitFor({ timeout: 10_000 });
  // The back key reaches the app as an event on `window`, so the test can press it without a
  // device.
  await page.evaluate(() => window.dispatchEvent(new Event("tevaro-back-key")));
  await expect.poll(() => run(page, (t) => t.current())).toBe("/");
  expect(errors).toEqual([]);
  await close();
});

test("an invitation's join page joins the test client's group and opens it with two members", {
  timeout: 90_000,
}, async () => {
  const { page, errors, close } = await openApp();
  const code = (await run(page, (t) => t.joinCode)) as string;
  // The code is written out inside the function because `run` carries only its source. The join
  // page opens even with a wrong code; the refusal comes when the button is pressed.
  await run(page, (t) => t.join("not-the-code"));
  await page.getByRole("heading", { name: "Ridge Rats" }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/group_join.png" });
  await page.getByRole("button", { name: "Join Group" }).click();
  await page.getByRole("status").filter({ hasText: "Couldn't join group" }).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: "test-results/group_join_refused.png" });
  await page.evaluate(() => window.dispatchEvent(new Event("tevaro-back-key")));
  await page.evaluate(() => window.dispatchEvent(new Event("tevaro-back-key")));
  await expect.poll(() => run(page, (t) => t.current())).toBe("/");

  // An arrow function naming `code` would fail in the page, where that variable doesn't exist. The
  // function is built from text instead, with the code's value in it, and `JSON.stringify`
  // supplies the quotes and escapes.
  await run(page, new Function("t", `t.join(${JSON.stringify(code)})`) as (t: GroupsTest) => void);
  await page.getByRole("button", { name: "Join Group" }).click({ timeout: 20_000 });
  await page.getByTestId("group-home").waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId("member-avatar").count(), { timeout: 10_000 }).toBe(2);
  // The home must have replaced the join page, not been laid over it.
  expect(await page.getByTestId("group-join-page").count()).toBe(0);
  // The refusal's banner has had its time.
  await page.getByRole("status").waitFor({ state: "detached", timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/group_joined_home.png" });
  // Back from the home skips the closed join page.
  await page.evaluate(() => window.dispatchEvent(new Event("tevaro-back-key")));
  await expect.poll(() => run(page, (t) => t.current())).toBe("/");
  expect(errors).toEqual([]);
  await close();
});

test("members' uploaded flights on the group home by month; a kick removes the row; Undo keeps a removed card", {
  timeout: 150_000,
}, async () => {
  const { page, errors, close } = await openApp();
  expect(await run(page, (t) => t.fillGroup())).toBe(3);
  await run(page, (t) => t.openGroup());
  await page.getByTestId("group-home").waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId("group-flight-card").count(), { timeout: 20_000 }).toBe(3);
  // The months must come newest first, and a month has one heading however many flights it holds:
  // here two headings stand over three cards.
  expect(await page.getByTestId("group-flights-month").allInnerTexts()).toEqual(["Mar 2024", "Feb 2024"]);
  await page.getByTestId("group-flights").scrollIntoViewIfNeeded();
  await page.waitForTimeout(800);
  await page.screenshot({ path: "test-results/group_flights.png" });

  // Undo within the banner's time keeps the card and its document.
  await page.getByTestId("group-flight-menu").first().click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  await page.getByRole("status").filter({ hasText: "Remove Recording?" }).waitFor();
  await page.screenshot({ path: "test-results/group_flight_remove.png" });
  await page.getByRole("button", { name: "Undo" }).click();
  // A removal that Undo failed to stop gets time to happen. After that both the cards on the page
  // and the count from the test object must still be three.
  await page.waitForTimeout(3500);
  expect(await page.getByTestId("group-flight-card").count()).toBe(3);
  expect(await run(page, (t) => t.cards())).toBe(3);

  await page.getByTestId("group-members").click();
  await page.getByTestId("member-row").first().waitFor({ timeout: 10_000 });
  await expect.poll(() => page.getByTestId("member-row").count(), { timeout: 10_000 }).toBe(4);
  await page.waitForTimeout(600);
  await page.screenshot({ path: "test-results/group_member_list.png" });
  await page.getByTestId("member-row").filter({ hasText: "Bo Ridgeway" }).click();
  await page.getByTestId("group-member-edit").waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: "test-results/group_member_page.png" });
  await page.getByTestId("kick").click();
  await page.getByTestId("group-confirm-dialog").waitFor();
  await page.screenshot({ path: "test-results/group_kick_dialog.png" });
  await page.getByTestId("group-confirm-dialog").getByRole("button", { name: "KICK" }).click();
  await page.getByTestId("group-confirm-dialog").waitFor({ state: "detached", timeout: 10_000 });
  await expect.poll(() => page.getByTestId("member-row").count(), { timeout: 10_000 }).toBe(3);
  // The drop from four rows to three doesn't tell who went, so the name is checked too.
  expect(await page.getByTestId("member-row").filter({ hasText: "Bo Ridgeway" }).count()).toBe(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: "test-results/group_member_kicked.png" });

  // The administrator's settings: the profile first, then his membership's rows and switches.
  await page.getByTestId("settings-close").click();
  await page.waitForSelector('[data-testid="settings-sheet"][data-position="0.000"]', {
    state: "attached",
    timeout: 10_000,
  });
  await page.getByTestId("group-settings-button").click();
  await page.getByTestId("group-admin-settings").waitFor({ timeout: 10_000 });
  // The membership is read before the switch is touched, to compare against afterwards.
  const before = (await run(page, (t) => t.membership())) as Record<string, unknown>;
  await page.getByRole("switch", { name: /Share Location/ }).click();
  await expect
    .poll(async () => ((await run(page, (t) => t.membership())) as Record<string, unknown>).shareLocation)
    .toBe(false);
  // Spreading the earlier membership proves that the switch changed nothing beside
  // `shareLocation`. The notification settings are spelled out, so both flags have to be true
  // after the change.
  expect(await run(page, (t) => t.membership())).toEqual({
    ...before,
    shareLocation: false,
    notificationSettings: { groupMemberFlying: true, newRecording: true },
  });
  await page.waitForTimeout(600);
  await page.screenshot({ path: "test-results/group_admin_settings.png" });
  expect(errors).toEqual([]);
  await close();
});
