/*
 * Replays a simulated flight into a known airspace and checks what the airspace instrument shows
 * before and after the border. The demo flight's fixes are moved to the launch point given here,
 * written out as IGC text and handed to the app through its storage; the Slovenian airspaces are
 * uploaded through the gallery before the recorder starts. From then on the test follows a moving
 * pilot, so the order of its checks matters: first the warning outside, then the values inside,
 * then the dialog opened from the instrument.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { demoFlightFixes } from "../src/platform/device/simulated/demo_flight";
import type { IgcFix } from "../src/platform/device/simulated/igc_fixes";
import { fixturePath } from "../src/testing/fixtures";
import { builtAppSite, openPhone, replaying } from "./phone";
import { signUp } from "./sign_up";
import { routeTiles } from "./tile_server";

/**
 * The parent of this folder, ending in a slash, which is why the screenshot paths append
 * "test-results/" without one.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

const site = builtAppSite();

/**
 * Rounds first and then fills with zeros on the left: 7 at width 2 gives "07". A number with more
 * digits than the width is not cut, which would shift the fixed columns of an IGC line.
 */
const pad = (n: number, width: number) => String(Math.round(n)).padStart(width, "0");

/** The fixes as an IGC track for the simulated sensors. */
function igcText(fixes: readonly IgcFix[]): string {
  // There must be at least one fix, as the date of the whole track is taken from the first. The B
  // lines carry only a UTC time of day.
  const first = new Date(fixes[0]!.timeMs);
  const date = `${pad(first.getUTCDate(), 2)}${pad(first.getUTCMonth() + 1, 2)}${pad(first.getUTCFullYear() % 100, 2)}`;
  // Gives whole degrees followed by thousandths of a minute. 46.25 with two digits becomes "46"
  // and 0.25 * 60000 = 15000, so "4615000"; 14.83 with three becomes "01449800". The sign is
  // dropped here and returns as the letter N, S, E or W.
  const angle = (v: number, degrees: number) => {
    const a = Math.abs(v);
    return `${pad(Math.floor(a), degrees)}${pad(((a % 1) * 60000) % 60000, 5)}`;
  };
  const lines = fixes.map((f) => {
    const t = new Date(f.timeMs);
    const time = `${pad(t.getUTCHours(), 2)}${pad(t.getUTCMinutes(), 2)}${pad(t.getUTCSeconds(), 2)}`;
    const lat = `${angle(f.latitude, 2)}${f.latitude < 0 ? "S" : "N"}`;
    const lon = `${angle(f.longitude, 3)}${f.longitude < 0 ? "W" : "E"}`;
    return `B${time}${lat}${lon}A${pad(f.pressureAltitude, 5)}${pad(f.altitude, 5)}`;
  });
  return [`HFDTEDATE:${date},01`, ...lines].join("\n");
}

// The demo flight moved north of Ljubljana: its long eastward glide at about 2400 m enters the
// LJUBLJANA 3 TMA (class C, 5500 ft to FL125) of the Slovenian fixture after about two minutes.
const track = igcText(demoFlightFixes({ launchLatitude: 46.25, launchLongitude: 14.83 }));

/**
 * Expects a signed-up pilot on the record screen and goes back there at the end. It leaves the
 * gallery only when the new card offers Remove, so the airspaces are in place before the recorder
 * starts.
 */
async function uploadSlovenia(page: Page): Promise<void> {
  await page.getByText("Tap to configure airspaces").click();
  await page.getByTestId("airspace-list-setting-page").first().waitFor();
  await page.getByText("AIRSPACE GALLERY").last().click();
  await page.getByTestId("airspace-gallery").waitFor({ timeout: 15_000 });
  await page.getByRole("tab", { name: "Personal" }).click();
  await page.getByRole("button", { name: "Upload" }).click();
  const form = page.locator(".airspace-upload-form");
  await form.getByLabel("Name").fill("slovenia");
  await form.getByLabel("Description").fill("airspaces of slovenia");
  const chooser = page.waitForEvent("filechooser");
  await form.getByText("Choose Airspace File").click();
  await (await chooser).setFiles(fixturePath("openair/seeyou-openair21-slovenia-activation-times.openair"));
  await form.getByTestId("selected-file-name").waitFor();
  await form.getByRole("button", { name: "Upload" }).click();
  await page
    .locator(".airspace-card", { hasText: "Slovenia" })
    .getByRole("button", { name: "Remove" })
    .waitFor({ timeout: 20_000 });
  await page.goBack();
}

test("the airspace instrument warns of the TMA ahead, shows the pilot inside it, and lists what is round him", {
  timeout: 180_000,
}, async () => {
  const { page, errors, close } = await openPhone(site.browser, `${site.url}/record`, {
    prepare: (context) => routeTiles(context, site.tiles),
    storage: {
      ...replaying(track, 4),
      "tevaro.simulatedLocation": JSON.stringify({ startAtSecond: 640 }),
      "CapacitorStorage.instruments_setting_map": JSON.stringify({ showSatelliteMap: true }),
    },
  });
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  await uploadSlovenia(page);
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("in-flight-view").waitFor({ timeout: 15_000 });

  const instrument = page.getByTestId("airspace-proximity");
  // The attribute is empty until there is an airspace to warn of. The inside flag is read straight
  // after, while the pilot is still short of the border; a long pause between the two could let
  // him fly in.
  await expect.poll(() => instrument.getAttribute("data-airspace"), { timeout: 30_000 }).not.toBe("");
  expect(await instrument.getAttribute("data-inside")).toBe("false");
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${root}test-results/airspace_instrument_outside.png` });

  await expect.poll(() => instrument.getAttribute("data-inside"), { timeout: 60_000 }).toBe("true");
  expect(await instrument.getAttribute("data-airspace")).toBe("LJUBLJANA 3 TMA");
  expect(await page.getByTestId("airspace-class").textContent()).toBe("C");
  expect(await page.getByTestId("airspace-floor").textContent()).toBe("5500FT");
  expect(await page.getByTestId("airspace-ceiling").textContent()).toBe("FL125");
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${root}test-results/airspace_instrument_inside.png` });

  await instrument.click();
  const dialog = page.getByTestId("airspace-dialog");
  await dialog.waitFor({ timeout: 10_000 });
  // The flight goes on while the dialog opens, so under load the pilot may already be in the next TMA.
  expect(await dialog.getByTestId("airspace-details").textContent()).toMatch(/LJUBLJANA \d TMA/);
  expect(await dialog.getByTestId(/^AirspaceListItem_/).count()).toBeGreaterThan(1);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${root}test-results/airspace_dialog.png` });
  expect(errors).toEqual([]);
  await close();
});
