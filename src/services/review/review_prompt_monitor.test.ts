/*
 * Checks when a review is asked for by storing a launch count and past times, then starting a
 * monitor at a fixed time.
 */
import { afterEach, expect, test } from "vitest";
import { FakeClock, SystemClock, setClock } from "../../framework/clock";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import {
  REVIEW_FIRST_SEEN_KEY,
  REVIEW_LAST_PROMPT_KEY,
  REVIEW_LAUNCHES_KEY,
  ReviewPromptMonitor,
} from "./review_prompt_monitor";

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2025, 0, 1);

afterEach(() => setClock(new SystemClock()));

// The columns are launches stored before the start, days since the first launch, days since the
// last prompt, and the expected answer. Starting adds one launch, so 9 becomes the required 10
// while 8 stops at 9.
test.each([
  ["the tenth launch 30 days after the first", 9, 30, null, true],
  ["the ninth launch", 8, 60, null, false],
  ["29 days after the first launch", 20, 29, null, false],
  ["89 days after the last prompt", 20, 200, 89, false],
  ["90 days after the last prompt", 20, 200, 90, true],
])("%s asks for a review: %s", async (_, launchesBefore, daysSinceFirst, daysSinceLast, asks) => {
  setClock(new FakeClock(NOW));
  const preferences = new SimulatedPreferences();
  await preferences.setString(REVIEW_LAUNCHES_KEY, String(launchesBefore));
  await preferences.setString(REVIEW_FIRST_SEEN_KEY, String(NOW - daysSinceFirst * DAY));
  if (daysSinceLast !== null) await preferences.setString(REVIEW_LAST_PROMPT_KEY, String(NOW - daysSinceLast * DAY));
  let asked = 0;
  const monitor = new ReviewPromptMonitor(preferences, async () => void asked++);
  expect(await monitor.start()).toBe(asks);
  expect(asked).toBe(asks ? 1 : 0);
  // Showing the page again in the same run counts no launch and does not ask twice.
  await monitor.start();
  // Two starts of one monitor add a single launch. Where the first one asked, it stored the
  // present time as the last prompt, so the 90-day pause stops the second.
  expect(await preferences.getString(REVIEW_LAUNCHES_KEY)).toBe(String(launchesBefore + 1));
  expect(asked).toBe(asks ? 1 : 0);
});
