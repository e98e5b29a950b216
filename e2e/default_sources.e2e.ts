import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { appSite, openPhone, replaying } from "./phone";
import { publicSourceServer, routePublicSources } from "./public_sources";
import { signUp } from "./sign_up";

// The build of the browser tests sets no tile, terrain or forecast source: the public ones answer.
const site = appSite();

/** The map's credit line: its text, and whether a finger at its centre meets it rather than a cover. */
async function attribution(page: Page): Promise<{ text: string; onTop: boolean }[]> {
  return page.locator(".map-attribution").evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // The map's overlays take no touch; for the look, the credit must.
      (el as HTMLElement).style.pointerEvents = "auto";
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      (el as HTMLElement).style.pointerEvents = "";
      return { text: el.textContent ?? "", onTop: hit === el };
    }),
  );
}

test("maps, terrain heights and take-off wind come from the public sources on a build that sets none", {
  timeout: 300_000,
}, async () => {
  const requested: string[] = [];
  const { context, page, errors } = await openPhone(site.browser, `${site.url}/record`, {
    prepare: async (context) => {
      await routePublicSources(context, publicSourceServer(site.browser), { heights: true, forecast: true });
      context.on("request", (r) => requested.push(r.url()));
    },
    // The in-flight map shows the terrain layer, the analysis and the route editor the imagery.
    storage: replaying(null, 60),
  });
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).click({ timeout: 15_000 });
  await page.getByTestId("pilot-marker").waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="stop-button"][data-in-flight="true"]').waitFor({ timeout: 90_000 });
  await page.waitForTimeout(4_000);
  await page.screenshot({ path: "test-results/default_sources_in_flight.png" });
  expect(await attribution(page)).toEqual([{ text: expect.stringContaining("OpenTopoMap"), onTop: true }]);

  await page.locator('[data-testid="stop-button"][data-in-flight="false"]').waitFor({ timeout: 240_000 });
  await page.getByTestId("stop-button").click();
  await page.getByRole("button", { name: "Stop" }).click();
  await page.getByTestId("analysis-panel").waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: "test-results/default_sources_analysis.png" });
  // Level ground at 600 m under a flight that tops out near 2000 m.
  expect(await page.getByTestId("max-height-tile").innerText()).not.toContain("N/A");
  expect((await attribution(page)).map((a) => a.text)).toEqual([
    expect.stringContaining("Copernicus Sentinel data 2016"),
  ]);

  await page.goto(`${site.url}/routes/u1/create`);
  await page.locator('input[name="routeName"]').fill("Default tiles", { timeout: 15_000 });
  await page.getByRole("button", { name: "Private" }).click();
  await page.getByRole("button", { name: "Plan Route" }).click();
  await page.locator('[data-screen="RouteWaypointsPage"]').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: "test-results/default_sources_route_editor.png" });
  expect((await attribution(page)).every((a) => a.onTop && a.text !== "")).toBe(true);

  // The take-off is named from the country borders, which the build ships once for page and worker.
  await page.goto(site.url);
  await page.getByText("Switzerland").first().waitFor({ timeout: 20_000 });
  await page.screenshot({ path: "test-results/default_sources_home.png" });

  const hosts = new Set(requested.map((u) => new URL(u).hostname));
  expect(hosts).toContain("tiles.maps.eox.at");
  expect(hosts).toContain("a.tile.opentopomap.org");
  expect(hosts).toContain("s3.amazonaws.com");
  expect(hosts).toContain("api.open-meteo.com");
  // Never a host made of a layer's name, such as "satellite" or "terrain-inflight".
  expect([...hosts].filter((h) => !h.includes(".") && h !== "localhost")).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
