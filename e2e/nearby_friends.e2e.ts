/*
 * Plays a whole exchange between a pilot who is recording and a friend nearby, from the friend's
 * card through a pushed message to two replies. The pilot's side is worked through the screen, the
 * friend's through `window.friendsTest`, which the test page provides. The order matters: groups
 * are loaded before they are counted, the recorder runs before the friend starts flying, and each
 * bubble count builds on the messages sent before it.
 */
import { expect, test } from "vitest";
import { readFixture } from "../src/testing/fixtures";
import { openPhone, testPageSite } from "./phone";
import { SQLITE_PAGE } from "./test_page_server";

// A thermalling flight of 75 minutes at 1 Hz: the pilot stays near his take-off.
const CIRCLING_FLIGHT = readFixture("igc/syride-no-final-newline.igc", "latin1");

/**
 * Describes an object living in the page. The casts below check nothing, so a change there has to
 * be repeated here by hand.
 */
interface FriendsTest {
  friendName: string;
  reloadGroups(): Promise<void>;
  groupIds(): string[];
  startFlying(): Promise<void>;
  sendToPilot(text: string): Promise<void>;
  received(): Promise<string[]>;
}

const site = testPageSite("nearby_friends.html", "nearby-friends", SQLITE_PAGE);

type FriendsWindow = { friendsTest: FriendsTest };

test("a friend flying nearby is listed, his quick message previewed and shown, and the reply reaches him", {
  timeout: 240_000,
}, async () => {
  const { context, page, errors } = await openPhone(site.browser, site.url, {
    storage: {
      "tevaro.simulatedTrack": CIRCLING_FLIGHT,
      "CapacitorStorage.recording_settings": JSON.stringify({ autoStop: false }),
    },
  });
  // The object appears only some time after loading; calling it earlier would throw.
  await page.waitForFunction(() => "friendsTest" in window, undefined, { timeout: 90_000 });
  await page.evaluate(() => (window as unknown as FriendsWindow).friendsTest.reloadGroups());
  expect(await page.evaluate(() => (window as unknown as FriendsWindow).friendsTest.groupIds())).toHaveLength(1);

  await page.getByRole("button", { name: "Paraglider" }).click({ timeout: 30_000 });
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("in-flight-view").waitFor({ timeout: 30_000 });
  await page.getByTestId("map-instrument").waitFor();
  // This condition also holds when the waiting notice was never drawn, so the map instrument is
  // awaited first. The `undefined` fills the place of the page function's argument, as the options
  // come third.
  await page.waitForFunction(() => !document.querySelector('[data-testid="map-waiting"]'), undefined, {
    timeout: 60_000,
  });
  await page.evaluate(() => (window as unknown as FriendsWindow).friendsTest.startFlying());

  // The friend's position reaches the nearby query's next result, at most 5 s after the last one.
  const card = page.getByTestId("nearby-friends-card");
  await card.waitFor({ timeout: 60_000 });
  expect(await page.getByTestId("nearby-friends-count").innerText()).toBe("1");
  await page.screenshot({ path: "test-results/nearby_friends_card.png" });
  await card.click();
  const dialog = page.getByTestId("nearby-friends-dialog");
  await dialog.waitFor();
  expect(await page.getByTestId("friend-header-name").innerText()).toBe("Bea Meier");
  expect(await page.getByTestId("friend-list-item").count()).toBe(1);
  expect(await page.getByTestId("friend-altitude-arrow").getAttribute("data-direction")).toBe("up");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/nearby_friends_dialog.png" });

  // A quick message from him, pushed to this phone, is previewed over the screen.
  await page.evaluate(
    (text) => (window as unknown as FriendsWindow).friendsTest.sendToPilot(text),
    "I am heading back.",
  );
  const preview = page.getByTestId("message-preview");
  await preview.waitFor({ timeout: 15_000 });
  expect(await preview.innerText()).toContain("Bea Meier");
  expect(await preview.innerText()).toContain("I am heading back.");
  await page.screenshot({ path: "test-results/nearby_friends_preview.png" });
  await preview.click();

  await page.getByTestId("friend-chat").click();
  const conversation = page.getByTestId("conversation-dialog");
  await conversation.waitFor();
  // The message pushed before the conversation was opened must be in it, and marked as not the
  // pilot's own.
  await expect.poll(() => conversation.getByTestId("chat-bubble").count(), { timeout: 15_000 }).toBe(1);
  expect(await conversation.getByTestId("chat-bubble").getAttribute("data-mine")).toBe("false");
  // The spaces around the text are deliberate: the pattern below allows a single space after the
  // colon and nothing after the full stop, so it matches only if they were trimmed.
  await page.getByTestId("chat-message-field").fill("  Same here, see you at the landing.  ");
  await page.getByTestId("chat-send").click();
  await expect.poll(() => conversation.getByTestId("chat-bubble").count(), { timeout: 15_000 }).toBe(2);
  expect(await page.getByTestId("chat-message-field").inputValue()).toBe("");
  // The friend's list holds his own message too, in order of sending. The pilot's name before the
  // colon is left open by the pattern.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as FriendsWindow).friendsTest.received()), { timeout: 15_000 })
    .toEqual(["Bea Meier: I am heading back.", expect.stringMatching(/: Same here, see you at the landing\.$/)]);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/nearby_friends_conversation.png" });

  // A quick reply goes to him too, and the conversation shows it.
  await page.getByTestId("quick-reply").click();
  await page.getByTestId("quick-message-dialog").waitFor();
  await expect.poll(() => page.getByTestId("quick-message").count()).toBe(11);
  await page.screenshot({ path: "test-results/nearby_friends_quick_messages.png" });
  // The button's label differs from what is sent: "Smooth Air" arrives as "The air is smooth
  // here."
  await page.getByTestId("quick-message").filter({ hasText: "Smooth Air" }).click();
  await conversation.waitFor();
  await expect.poll(() => conversation.getByTestId("chat-bubble").count(), { timeout: 15_000 }).toBe(3);
  // `pop` works on the copy that `evaluate` hands back, so polling removes nothing from the page's
  // list. Until the quick reply arrives, the last entry is still the typed one.
  await expect
    .poll(async () => (await page.evaluate(() => (window as unknown as FriendsWindow).friendsTest.received())).pop())
    .toMatch(/: The air is smooth here\.$/);

  expect(errors).toEqual([]);
  await context.close();
});
