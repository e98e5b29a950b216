/*
 * Publishes an airspace file with the command line tool, builds the app around the result and
 * looks for the file in the gallery. The setup runs as a chain: a copy of the public folder
 * receives the published file, the build takes that copy in, and a static server hands out the
 * build to the browser. The test then signs up and adds the airspace by touch.
 */
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { fixturePath } from "../src/testing/fixtures";
import { runAirspaces } from "../tools/airspaces";
import { launchChromium } from "./chromium";
import { openPhone } from "./phone";
import { signUp } from "./sign_up";
import { serveStatic } from "./static_server";
import { tapAt } from "./tap";

const root = fileURLToPath(new URL("..", import.meta.url));
let work: string;
let url: string;
let close: () => Promise<void>;
let browser: Awaited<ReturnType<typeof launchChromium>>;

// A build whose operator published one OpenAir file with the command, as the README says.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "tevaro-official-"));
  const publicDir = join(work, "public");
  // Publishing writes into this copy, so the project's own public folder stays as it was.
  cpSync(join(root, "public"), publicDir, { recursive: true });
  await runAirspaces(
    ["publish", "--attribution", "XCSoar", fixturePath("openair/xcsoar-all-classes-arcs-circles-crlf.txt")],
    {
      folder: join(publicDir, "official-airspaces"),
    },
  );
  // Must follow the publishing, as Vite copies the public folder into its output while it builds.
  await build({ root, publicDir, logLevel: "error", build: { outDir: join(work, "dist"), emptyOutDir: true } });
  const served = await serveStatic(join(work, "dist"));
  url = served.url;
  close = () => new Promise((ok) => served.server.close(() => ok()));
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // The browser goes first, since a server's close calls back only when its connections have
  // ended. The question marks cover a setup that failed before these were assigned.
  await browser?.close();
  await close?.();
  rmSync(work, { recursive: true, force: true });
});

test("an airspace file published with the command is in the gallery's Official tab", { timeout: 120_000 }, async () => {
  const { context, page, errors } = await openPhone(browser, `${url}/record`);
  await signUp(page);
  await page.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 15_000 });
  await page.getByText("Tap to configure airspaces").click();
  await page.getByText("AIRSPACE GALLERY").last().click();
  await page.getByTestId("airspace-gallery").waitFor({ timeout: 15_000 });
  // The entry goes by the file's name without its ending.
  await page.getByText("xcsoar-all-classes-arcs-circles-crlf").first().waitFor({ timeout: 20_000 });
  expect(await page.getByText("XCSoar").count()).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/official_airspaces_gallery.png" });
  // A finger on "Add" downloads the file from the back end's storage.
  await tapAt(page, page.getByRole("button", { name: /^Add/ }));
  // The button changes to Remove once the airspace has been added, so this is the sign that the
  // download worked.
  await page.getByRole("button", { name: "Remove" }).waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});
