/*
 * Runs the same check once per browser language, each in a fresh context whose locale is the only
 * language setting the test makes. One page opens the built app and is checked for its bottom bar,
 * a second opens the settings test page and is checked for its panel; both feed one error list.
 * Some expected texts are English on purpose of the table: th-TH expects "Settings" but a Thai
 * word for airspaces.
 */
import { fileURLToPath } from "node:url";
import { expect, inject, test } from "vitest";
import { testPageSite } from "./phone";

/**
 * Makes the screenshot paths absolute, so they do not depend on the working directory.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

const site = testPageSite("translated_settings.html", "translated");

// What each browser language must show: the bottom bar's Home and Record, and the settings panel.
const languages = [
  {
    tag: "fr-FR",
    dir: "ltr",
    home: "Home",
    record: "Record",
    settings: "Réglages",
    autoStop: "Arrêt auto",
    airspaces: "Espaces aériens",
  },
  {
    tag: "it-IT",
    dir: "ltr",
    home: "Home",
    record: "Registra",
    settings: "Impostazioni",
    autoStop: "Arresto automatico",
    airspaces: "Spazi aerei",
  },
  {
    tag: "es-AR",
    dir: "ltr",
    home: "Inicio",
    record: "Grabar",
    settings: "Configuración",
    autoStop: "Parada automática",
    airspaces: "Espacios aéreos",
  },
  {
    tag: "ar-EG",
    dir: "rtl",
    home: "الرئيسية",
    record: "تسجيل",
    settings: "الإعدادات",
    autoStop: "إيقاف تلقائي",
    airspaces: "المجالات الجوية",
  },
  {
    tag: "th-TH",
    dir: "ltr",
    home: "Home",
    record: "Record",
    settings: "Settings",
    autoStop: "Auto Stop",
    airspaces: "น่านฟ้า",
  },
];

test.each(languages)("the app started in $tag shows Home and the settings panel in it", async (language) => {
  const context = await site.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: language.tag,
  });
  // "fr-FR" gives "fr" for the file names; two tags sharing their first two letters would
  // overwrite each other's pictures.
  const name = language.tag.slice(0, 2);
  const errors: string[] = [];
  const home = await context.newPage();
  home.on("pageerror", (e) => errors.push(String(e)));
  await home.goto(inject("appUrl"));
  const bar = home.getByTestId("bottom-bar");
  await bar.waitFor({ timeout: 15_000 });
  expect(await bar.locator(".bottom-bar-tab.selected").innerText()).toContain(language.home);
  expect(await home.getByTestId("record-button").getAttribute("aria-label")).toBe(language.record);
  // The direction sits on the root element, so "rtl" for ar-EG covers the whole page.
  expect(await home.evaluate(() => document.documentElement.dir)).toBe(language.dir);
  await home.screenshot({ path: `${root}test-results/home_${name}.png` });

  const settings = await context.newPage();
  settings.on("pageerror", (e) => errors.push(String(e)));
  await settings.goto(site.url);
  await settings.click("#open");
  const sheet = settings.getByTestId("settings-sheet");
  // The attribute is compared as text: the wait ends at "1.000", not at "1" or "0.999".
  await settings.waitForSelector('[data-testid="settings-sheet"][data-position="1.000"]', { timeout: 5_000 });
  await expect.poll(() => sheet.locator("h2").first().textContent()).toBe(language.settings);
  // isVisible does not wait, so these checks rely on the polled heading before them. With exact
  // set, a longer text that merely contains the label does not count.
  expect(await sheet.getByText(language.autoStop, { exact: true }).isVisible()).toBe(true);
  expect(await sheet.getByText(language.airspaces, { exact: true }).isVisible()).toBe(true);
  expect(await settings.evaluate(() => document.documentElement.dir)).toBe(language.dir);
  await settings.screenshot({ path: `${root}test-results/settings_${name}.png` });
  expect(errors).toEqual([]);
  await context.close();
});
