import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";
import { laterTexts } from "../tools/text_split";

const root = fileURLToPath(new URL("..", import.meta.url));
// A checkout whose node_modules links to another one's: the libraries' own files lie there.
const modules = realpathSync(`${root}node_modules`);

/** Test pages import the project's sample files as "@fixtures/..."; the app's build never sees them. */
export const TEST_PAGE_ALIASES = { "@fixtures": `${root}fixtures` };

/** What a test page may need of its dev server beyond the defaults. */
export type TestPageConfig = Pick<InlineConfig, "optimizeDeps" | "worker" | "plugins">;

/** For a page that opens SQLite: it finds its wasm file next to its own module, which pre-bundling would move. */
export const SQLITE_PAGE: TestPageConfig = {
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
};

/**
 * A vite dev server for the test pages under e2e/pages, and the address of `page` on it.
 * `cache` names its own dependency cache, so the app's dev server keeps its own.
 */
export async function serveTestPage(
  page: string,
  cache: string,
  extra: TestPageConfig = {},
): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL("./pages", import.meta.url)),
    // The app's own pictures, at the addresses the built app serves them from.
    publicDir: `${root}public`,
    logLevel: "error",
    cacheDir: `${root}node_modules/.vite-e2e-${cache}`,
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [root, modules] } },
    resolve: { alias: TEST_PAGE_ALIASES },
    ...extra,
    // The pages show the app's screens, which find their later texts as the app's build gives them.
    plugins: [laterTexts(), ...(extra.plugins ?? [])],
    optimizeDeps: { entries: [page], ...extra.optimizeDeps },
  });
  await server.listen();
  return { server, url: `${server.resolvedUrls!.local[0]}${page}` };
}
