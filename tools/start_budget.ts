import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/**
 * The most gzipped JavaScript the first page may load before it runs, in KB: the entry and the
 * chunks it imports (about 139.5 KB today, with or without a tile host), so that code Home does
 * not show, moved back into the start, fails the build. Home's frame shows once these have run;
 * the devices and the back end load beside it. `npm run bench` measures everything fetched before
 * the shell shows against its goal of 150 KB.
 */
export const START_BUDGET_KB = 143;

interface ChunkLike {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly code?: string;
}

/** The gzipped size, in bytes, of the entry chunks and everything they import statically. */
export function startBytes(bundle: Readonly<Record<string, ChunkLike>>): { bytes: number; files: string[] } {
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== "chunk" || files.has(name)) return;
    files.add(name);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const chunk of Object.values(bundle)) if (chunk.type === "chunk" && chunk.isEntry) visit(chunk.fileName);
  let bytes = 0;
  for (const name of files) bytes += gzipSync(bundle[name]?.code ?? "", { level: 9 }).length;
  return { bytes, files: [...files] };
}

/**
 * Fails the production build when the start's JavaScript passes its budget. A build made with
 * another NODE_ENV (a browser test builds the app inside its test process) carries React's
 * development code and is no measure of what ships.
 */
export function startBudget(budgetKb = START_BUDGET_KB): Plugin {
  let production = true;
  return {
    name: "tevaro-start-budget",
    apply: "build",
    configResolved(config) {
      production = config.isProduction;
    },
    generateBundle(_, bundle) {
      if (!production) return;
      if (this.environment?.name && this.environment.name !== "client") return;
      const { bytes, files } = startBytes(bundle as unknown as Record<string, ChunkLike>);
      if (files.length === 0) return;
      const kb = bytes / 1024;
      if (kb > budgetKb) {
        this.error(
          `The first page loads ${kb.toFixed(1)} KB of gzipped JavaScript (${files.join(", ")}), over its budget of ${budgetKb} KB: load the new code when it is first needed.`,
        );
      }
    },
  };
}
