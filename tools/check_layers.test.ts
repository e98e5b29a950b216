/*
 * Writes a miniature source tree into a temporary folder and runs the real layer rules over it.
 * The files are written while the module loads, so they exist before the test starts, and the
 * folder is removed after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkLayers } from "./check_layers";

const root = mkdtempSync(join(tmpdir(), "tevaro-layers-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

// A small tree with one fault of each kind, beside code that keeps the rules.
write(
  "src/screens/map/map_screen.ts",
  'import { Track } from "../../persistence/models/track";\nexport const s = Track;\n',
);
// Closes a loop with the map screen, so this one import breaks two rules: persistence reaches up
// to screens, and the two files form a cycle.
write(
  "src/persistence/models/track.ts",
  'import { s } from "../../screens/map/map_screen";\nexport const Track = 1;\nvoid s;\n',
);
write("src/utils/geo/a.ts", 'import { b } from "./b";\nexport const a = () => b();\n');
write("src/utils/geo/b.ts", 'import { a } from "./a";\nexport const b = () => a();\n');
// A stub package lets the React import resolve to a path under node_modules, which the pure rule
// matches.
write("node_modules/react/package.json", '{ "name": "react", "version": "19.0.0", "main": "index.js" }');
write("node_modules/react/index.js", "exports.useState = () => [];\n");
write("src/framework/rx_view.ts", 'import { useState } from "react";\nexport const use = useState;\n');
// A type-only import is exempt from the pure rule, so this file must not appear among the
// findings.
write("src/framework/dialog.ts", 'import type { ReactNode } from "react";\nexport type Body = ReactNode;\n');

describe("the layer rules", () => {
  it("see an upward import, a cycle and React in a pure layer, and nothing else", async () => {
    const found = await checkLayers(root, ["src"]);
    // Sorted, so the order in which violations are reported does not matter.
    const seen = found.map((v) => `${v.rule}: ${v.from} -> ${v.to}`).sort();
    expect(seen).toEqual([
      "no-cycle: src/persistence/models/track.ts -> src/screens/map/map_screen.ts",
      "no-cycle: src/utils/geo/a.ts -> src/utils/geo/b.ts",
      "no-upward: persistence: src/persistence/models/track.ts -> src/screens/map/map_screen.ts",
      "pure: src/framework/rx_view.ts -> node_modules/react/index.js",
    ]);
  });
});
