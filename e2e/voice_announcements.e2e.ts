import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { readFixture } from "../src/testing/fixtures";
import { launchChromium } from "./chromium";
import { signUp } from "./sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still undefined here when the launch itself failed.
  await browser?.close();
});

// 75 minutes of flight that ends with three minutes standing in the landing field.
const FLIGHT = readFixture("igc/syride-no-final-newline.igc", "latin1");

const TAKE_OFF = "Recording started. Enjoy your flight!";
const EXPECTED: (string | RegExp)[] = [
  "Waiting for take-off",
  TAKE_OFF,
  "Your current altitude is near ",
  // Counted from the recording's take-off time, which the recorder and the announcer each take on
  // their own fix; at 30 times life the two can lie a few real seconds, a minute of flight, apart.
  /^You have been flying for (9|10|11) minutes\.$/,
  "Landing detected. Waiting for next take-off.",
  "Tevaro flight recorder stopped",
];

/** Where each expected sentence first comes, searching on after the one before. */
function inOrder(spoken: readonly string[], expected = EXPECTED): number[] {
  const found: number[] = [];
  let from = 0;
  for (const sentence of expected) {
    // A plain string matches as a prefix, since the altitude sentence goes on with a value that
    // depends on the flight.
    const matches = (s: string) => (typeof sentence === "string" ? s.startsWith(sentence) : sentence.test(s));
    const at = spoken.findIndex((s, i) => i >= from && matches(s));
    found.push(at);
    // Each match moves the start past itself, so one spoken line cannot serve two expectations.
    // For the expected lines a, b and the spoken lines b, a, the result is 1 and -1: a is found at
    // 1, and nothing is left for b. A miss leaves the start where it was, so the sentences after
    // it are still looked for.
    if (at >= 0) from = at + 1;
  }
  return found;
}

function expectAnnouncements(heard: readonly string[]): void {
  // The take-off line may meet the waiting line still playing, and the speech output then drops it.
  const expected = heard.includes(TAKE_OFF) ? EXPECTED : EXPECTED.filter((s) => s !== TAKE_OFF);
  expect(inOrder(heard, expected), heard.slice(0, 12).join("\n")).not.toContain(-1);
}

async function flyAndStop(page: Page, heard: () => Promise<string[]>): Promise<string[]> {
  await page.goto(`${inject("appUrl")}/record`);
  await signUp(page);
  await page.getByRole("button", { name: "Paraglider" }).click({ timeout: 15_000 });
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  // Flight must be seen to begin before its end is awaited: the button may read "false" before
  // take-off too, and the next wait would then return at once.
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 90_000 });
  await page.locator('[data-testid="stop-button"][data-in-flight="false"]').waitFor({ timeout: 400_000 });
  await page.getByTestId("stop-button").click();
  await page.getByRole("button", { name: "Stop" }).click();
  await expect
    .poll(async () => (await heard()).includes("Tevaro flight recorder stopped"), { timeout: 30_000 })
    .toBe(true);
  return heard();
}

async function phone(speech: "simulated" | "web") {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-AU" });
  // The function is serialised and runs in the page, so it cannot see this module's constants; the
  // track and the speech kind travel as its argument.
  await context.addInitScript(
    ({ track, speech }) => {
      localStorage.setItem("tevaro.simulatedTrack", track);
      // At 30 times life the 75 minutes of flight pass in about 150 seconds, well inside the 400
      // seconds allowed for the landing.
      localStorage.setItem("tevaro.simulatedTimeScale", "30");
      localStorage.setItem("CapacitorStorage.recording_settings", JSON.stringify({ autoStop: false }));
      if (speech !== "web") return;
      localStorage.setItem("tevaro.simulatedSpeech", "web");
      // A speech synthesis that writes down what it is given and ends each utterance soon after.
      const spoken: string[] = [];
      (window as unknown as { spoken: string[] }).spoken = spoken;
      const synthesis = {
        speaking: false,
        pending: false,
        paused: false,
        getVoices: () => [],
        cancel: () => {},
        pause: () => {},
        resume: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        speak(utterance: SpeechSynthesisUtterance) {
          spoken.push(utterance.text);
          // The end comes by a timer, as real speech ends after speak has returned. onend is read
          // when the timer fires, so a handler set after the call to speak is still reached.
          setTimeout(() => utterance.onend?.(new Event("end") as SpeechSynthesisEvent), 30);
        },
      };
      // window.speechSynthesis has no setter, so a plain assignment would not replace it.
      Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
    },
    { track: FLIGHT, speech },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return { page, errors, close: () => context.close() };
}

test("the simulated engine speaks the flight's announcements in order", { timeout: 600_000 }, async () => {
  const { page, errors, close } = await phone("simulated");
  const spoken: string[] = [];
  // Must be attached before flyAndStop opens the app, or the first sentences would be missed.
  page.on("console", (m) => {
    const text = m.text();
    if (text.startsWith("Speaking: ")) spoken.push(text.slice("Speaking: ".length));
  });
  const heard = await flyAndStop(page, async () => spoken);
  expectAnnouncements(heard);
  expect(errors).toEqual([]);
  await close();
});

test("the browser's speech hears the same through the web speech port", { timeout: 600_000 }, async () => {
  const { page, errors, close } = await phone("web");
  // The list lives in the page, so each poll fetches a fresh copy of it.
  const heard = await flyAndStop(page, () => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken));
  expectAnnouncements(heard);
  expect(errors).toEqual([]);
  await close();
});
