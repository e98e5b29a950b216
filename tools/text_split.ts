// The app's texts come in two parts: the accessors of the texts that run before the shell shows
// (src/generated/l10n.ts, in the first page's code) and the rest (src/generated/l10n_later.ts),
// which the build hands to exactly the modules that name one of them. The split is only a matter
// of size: a module naming a later text imports its accessors, wherever it loads, so no text is
// ever read before it is there.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/**
 * What runs before the shell shows: the entry with what it imports, and the platform's code it
 * loads beside it (the devices and the back end's client).
 */
export const START_ROOTS: readonly string[] = [
  "src/main.tsx",
  "src/platform/device/web_devices.ts",
  "src/platform/device/web_sensors.ts",
  "src/platform/device/simulated_sensors.ts",
  "src/platform/device/capacitor_devices.ts",
  "src/platform/cloud/local/local_backend.ts",
  "src/platform/cloud/local/local_persistence.ts",
  "src/platform/cloud/firebase/firebase_cloud.ts",
];

/** Where the later accessors live, relative to the project. */
export const LATER_TEXTS_FILE = "src/generated/l10n_later.ts";

/** Every identifier-like word of a source: a text's key is named in code by its accessor. */
export function sourceWords(source: string): Set<string> {
  return new Set(source.match(/[A-Za-z_$][\w$]*/g) ?? []);
}

const IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s*)?["']([^"']+)["']/gm;

function resolveSource(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The keys that the start's modules name: those reached from `roots` through static imports
 * (not type-only ones, nor dynamic imports, which load later). The generated texts themselves do
 * not count.
 */
export function startKeys(
  root: string,
  keys: ReadonlySet<string>,
  roots: readonly string[] = START_ROOTS,
): Set<string> {
  const generated = join(root, "src", "generated") + sep;
  const seen = new Set<string>();
  const named = new Set<string>();
  const pending = roots.map((r) => join(root, r));
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file) || file.startsWith(generated)) continue;
    seen.add(file);
    const source = readFileSync(file, "utf8");
    for (const word of sourceWords(source)) if (keys.has(word)) named.add(word);
    for (const [, typeOnly, specifier] of source.matchAll(IMPORT)) {
      if (typeOnly) continue;
      const imported = resolveSource(file, specifier as string);
      if (imported) pending.push(imported);
    }
  }
  return named;
}

/** The keys whose accessors the later file holds, read from it. */
export function laterKeys(laterSource: string): Set<string> {
  const body = laterSource.slice(laterSource.indexOf("export class LaterTranslations"));
  return new Set([...body.matchAll(/^ {2}(?:get )?([A-Za-z_$][\w$]*)\(/gm)].map((m) => m[1] as string));
}

/**
 * The import a module needs for the later texts it names, or null. It goes at the module's end:
 * imports run before the module's body wherever they stand, and the lines above keep their place.
 */
export function laterTextsImport(
  id: string,
  code: string,
  later: ReadonlySet<string>,
  laterFile: string,
): string | null {
  let names = false;
  for (const word of sourceWords(code)) {
    if (later.has(word)) {
      names = true;
      break;
    }
  }
  if (!names) return null;
  let path = relative(dirname(id), laterFile).split(sep).join("/");
  if (!path.startsWith(".")) path = `./${path}`;
  return `\nimport ${JSON.stringify(path)};\n`;
}

/** The build's half of the split: each module naming a later text imports its accessors. */
export function laterTexts(root: string = resolve(fileURLToPath(import.meta.url), "../..")): Plugin {
  const laterFile = join(root, LATER_TEXTS_FILE);
  const generated = join(root, "src", "generated") + sep;
  let later: Set<string> | null = null;
  return {
    name: "tevaro-later-texts",
    enforce: "pre",
    buildStart() {
      later = laterKeys(readFileSync(laterFile, "utf8"));
    },
    transform: {
      filter: { id: { include: /\.tsx?$/, exclude: /node_modules/ } },
      handler(code, id) {
        if (id.includes("?") || id.startsWith(generated) || !id.startsWith(root)) return null;
        later ??= laterKeys(readFileSync(laterFile, "utf8"));
        const added = laterTextsImport(id, code, later, laterFile);
        // Appended, so every line stays where the source map has it.
        return added === null ? null : { code: code + added, map: null };
      },
    },
  };
}
