/*
 * Drives one path through the built app: a pilot signs up on the record screen, uploads an OpenAir
 * file in the airspace gallery, recolours one of its classes and sees that colour in the viewer.
 * The steps build on each other and share one page, so a failure early on leaves the later ones
 * without their airspace. The colour read from the configuration page is carried forward and
 * compared with the computed background of a card in the viewer. Fixed pauses stand before the
 * screenshots; what decides the result are the waits, polls and expectations.
 */
import { expect, test } from "vitest";
import { fixturePath } from "../src/testing/fixtures";
import { builtAppSite, openPhone } from "./phone";
import { signUp } from "./sign_up";
import { routeTiles } from "./tile_server";

const site = builtAppSite();

// The pilot stands next to the fixture's test airspaces, so the viewer centres on them.
const phone = {
  locale: "en-GB",
  geolocation: { latitude: 1.09, longitude: 0.09 },
  permissions: ["geolocation"],
};

test("an OpenAir file uploaded from the form becomes a downloaded personal card, configurable from the record screen", {
  timeout: 180_000,
}, async () => {
  const { context, page, errors } = await openPhone(site.browser, `${site.url}/record`, {
    context: phone,
    prepare: (context) => routeTiles(context, site.tiles),
  });
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  await page.getByText("Tap to configure airspaces").click();
  await page.getByTestId("airspace-list-setting-page").first().waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: "test-results/airspace_list_setting.png" });
  await page.getByText("AIRSPACE GALLERY").last().click();

  await page.getByTestId("airspace-gallery").waitFor({ timeout: 15_000 });
  await page.getByRole("tab", { name: "Personal" }).click();
  await page.getByTestId("personal-empty-state").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/airspace_gallery_personal_empty.png" });
  await page.getByRole("button", { name: "Upload" }).click();
  const form = page.locator(".airspace-upload-form");
  await form.waitFor();
  await form.getByLabel("Name").fill("reno area");
  await form.getByLabel("Description").fill("two circles near reno");
  // The wait for the file chooser is started before the click and awaited after it. Playwright
  // reports the event only to a listener already there, so awaiting it after the click could miss
  // it and time out.
  const chooser = page.waitForEvent("filechooser");
  await form.getByText("Choose Airspace File").click();
  await (await chooser).setFiles(fixturePath("openair/xcsoar-all-classes-arcs-circles-crlf.txt"));
  await form.getByTestId("selected-file-name").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/airspace_upload_form.png" });
  await form.getByRole("button", { name: "Upload" }).click();

  const card = page.locator(".airspace-card", { hasText: "Reno Area" });
  // The Remove button ends the wait for upload and download. The check of Edit that follows does
  // not wait by itself, so it needs the card to be complete by then.
  await card.getByRole("button", { name: "Remove" }).waitFor({ timeout: 20_000 });
  expect(await card.getByRole("button", { name: "Edit" }).isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/airspace_gallery.png" });

  // Back on the record screen the download is listed and its classes can be recoloured.
  await page.goBack();
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId("airspace-count").innerText()).toBe("1");
  await page.getByText("Tap to configure airspaces").click();
  await page.getByTestId("airspace-list-item").last().click();
  await page.getByTestId("configure-airspace-page").waitFor();
  await page.getByRole("button", { name: "Class C" }).click();
  await page.locator(".react-colorful__hue").click({ position: { x: 5, y: 5 } });
  await page.getByRole("button", { name: "Ok" }).click();
  // The colour is polled because the page may take a moment to show the choice. The value read
  // below is compared with the viewer, so it must be the new one.
  await expect
    .poll(() => page.getByRole("button", { name: "Class C" }).getAttribute("data-color"))
    .not.toBe("#ffff6200");
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/airspace_configuration.png" });
  const recoloured = await page.getByRole("button", { name: "Class C" }).getAttribute("data-color");

  // The viewer lists the airspaces in view; the recoloured class C card wears its new colour.
  await page.getByTestId("settings-back").last().click();
  await page.getByText("Open Airspace Viewer").last().click();
  await page.getByTestId("airspace-viewer").waitFor({ timeout: 15_000 });
  const strip = page.getByTestId("airspace-overview-strip");
  await strip.waitFor({ timeout: 20_000 });
  const dCard = strip.locator(".airspace-overview-card", { hasText: "Polygon-Test" });
  await dCard.waitFor({ timeout: 15_000 });
  // The attribute is # followed by alpha, red, green and blue, two hex digits each, so the pairs
  // start at 1, 3, 5 and 7. "#ffff6200" would give 255, 255, 98 and 0, and the background would
  // have to contain "255,98,0" once its spaces are removed.
  const [a, r, g, b] = [1, 3, 5, 7].map((i) => Number.parseInt(recoloured!.slice(i, i + 2), 16));
  const background = await dCard.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background.replace(/\s/g, "")).toContain(`${r},${g},${b}`);
  expect(a).toBe(255);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: "test-results/airspace_viewer.png" });
  expect(errors).toEqual([]);
  await context.close();
});
