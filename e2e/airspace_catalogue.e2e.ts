import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { fixturePath } from "../src/testing/fixtures";
import { launchChromium } from "./chromium";
import { signUp } from "./sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: "en-GB" };

test("an OpenAir file uploaded from the form becomes a downloaded personal card, configurable from the record screen", async () => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${inject("appUrl")}/record`);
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
  const chooser = page.waitForEvent("filechooser");
  await form.getByText("Choose Airspace File").click();
  await (await chooser).setFiles(fixturePath("openair/xcsoar-all-classes-arcs-circles-crlf.txt"));
  await form.getByTestId("selected-file-name").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/airspace_upload_form.png" });
  await form.getByRole("button", { name: "Upload" }).click();

  const card = page.locator(".airspace-card", { hasText: "Reno Area" });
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
  await page.getByRole("button", { name: "Class D" }).click();
  await page.locator(".react-colorful__hue").click({ position: { x: 5, y: 5 } });
  await page.getByRole("button", { name: "Ok" }).click();
  await expect
    .poll(() => page.getByRole("button", { name: "Class D" }).getAttribute("data-color"))
    .not.toBe("#ff00c8ff");
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/airspace_configuration.png" });
  expect(errors).toEqual([]);
  await context.close();
});
