/*
 * Runs a real build of a tiny page and its module worker, both loading the same package, and
 * inspects the emitted assets. The sources and the output live in a temporary folder that is
 * removed afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, expect, test } from "vitest";
import { sharedModule } from "./shared_module";

const work = mkdtempSync(join(tmpdir(), "tevaro-shared-module-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

test("a package loaded by the page and by its worker is built once, and both load that one file", async () => {
  // Page and worker get the same text, with the import written exactly as the plugin searches for
  // it.
  const load = `import("@rapideditor/country-coder").then((c) => postMessage(c.feature([7.87, 46.68])));`;
  writeFileSync(join(work, "index.html"), `<script type="module" src="./main.js"></script>`);
  writeFileSync(
    join(work, "main.js"),
    `${load}\nnew Worker(new URL("./worker.js", import.meta.url), { type: "module" });`,
  );
  writeFileSync(join(work, "worker.js"), load);
  // Page and worker each get their own plugin instance, so a single file depends on both producing
  // the same name and bytes.
  const plugin = () => sharedModule("@rapideditor/country-coder");
  await build({
    root: work,
    configFile: false,
    logLevel: "silent",
    plugins: [plugin()],
    worker: { format: "es", plugins: () => [plugin()] },
    build: { outDir: join(work, "dist") },
  });
  const assets = readdirSync(join(work, "dist", "assets"));
  const shared = assets.filter((f) => f.startsWith("rapideditor-country-coder-"));
  expect(shared).toHaveLength(1);
  const importers = assets.filter(
    (f) => f.endsWith(".js") && readFileSync(join(work, "dist", "assets", f), "utf8").includes(`/assets/${shared[0]}`),
  );
  // The page's script and the worker's.
  expect(importers).toHaveLength(2);
  // The borders are in the shared file alone.
  const withBorders = assets.filter((f) => readFileSync(join(work, "dist", "assets", f), "utf8").includes("nameEn"));
  // Finding the marker in the shared file and nowhere else shows that neither importer carries its
  // own copy.
  expect(withBorders).toEqual(shared);
}, 60_000);
