import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

/**
 * Bundles the back end's duties into functions/lib/index.js, the CommonJS module the Cloud
 * Functions runtime loads. The server SDKs stay outside the bundle: the functions package
 * installs them itself.
 */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const FUNCTIONS_BUNDLE = join(ROOT, "functions", "lib", "index.js");

export async function bundleFunctions(outfile = FUNCTIONS_BUNDLE): Promise<void> {
  await build({
    // CommonJS exports can be filled from the registered duties, so every function keeps its name.
    stdin: {
      contents: 'module.exports = require("./backend/firebase/index").functions;',
      resolveDir: ROOT,
      sourcefile: "functions_entry.cjs",
      loader: "js",
    },
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node22",
    outfile,
    external: ["firebase-admin", "firebase-admin/*", "firebase-functions", "firebase-functions/*"],
    sourcemap: true,
    logLevel: "warning",
    // The app's build settings do not exist on the server; the duties read process.env there.
    define: { "import.meta.env": "undefined" },
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await bundleFunctions();
  console.log(`Wrote ${FUNCTIONS_BUNDLE}`);
}
