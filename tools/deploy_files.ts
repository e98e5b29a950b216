import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { firestoreRules, storageRules } from "../backend/access/render_rules";
import { accessRules } from "../backend/access_rules";
import { dutyQueries } from "../backend/duty_queries";
import { repositoryQueries } from "../src/persistence/repositories/repository_queries";
import { indexFileFor } from "../src/platform/cloud/common/query_index";

/**
 * Writes the deployment's files beside package.json: the security rules from the access table,
 * the index file from the declared queries and firebase.json. `--check` only compares them.
 */

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The Cloud Functions runtime of the duties; functions/package.json names the same Node. */
export const FUNCTIONS_RUNTIME = "nodejs24";

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/**
 * Headers of every hosted response. The page's own policy travels in a meta element, which
 * cannot say who may frame it, so that one directive is a header of its own; browsers enforce
 * both policies. The referrer keeps the origin, which public tile servers ask of their users.
 */
export const HOSTING_HEADERS: readonly { key: string; value: string }[] = [
  { key: "Content-Security-Policy", value: "frame-ancestors 'self'" },
  { key: "X-Content-Type-Options", value: "nosniff" },
  { key: "Referrer-Policy", value: "strict-origin-when-cross-origin" },
];

export function deployFiles(): Record<string, string> {
  return {
    "firestore.rules": firestoreRules(accessRules.documents),
    "storage.rules": storageRules(accessRules.files),
    "firestore.indexes.json": json(indexFileFor([...repositoryQueries, ...dutyQueries])),
    "firebase.json": json({
      firestore: { rules: "firestore.rules", indexes: "firestore.indexes.json" },
      storage: { rules: "storage.rules" },
      functions: [
        {
          source: "functions",
          codebase: "tevaro",
          runtime: FUNCTIONS_RUNTIME,
          ignore: ["node_modules", "lib/*.map"],
          predeploy: ['npm --prefix "$PROJECT_DIR" run functions:build'],
        },
      ],
      hosting: {
        predeploy: ['npm --prefix "$PROJECT_DIR" run build'],
        public: "dist",
        ignore: ["firebase.json", "**/.*"],
        rewrites: [{ source: "**", destination: "/index.html" }],
        headers: [{ source: "**", headers: HOSTING_HEADERS }],
      },
    }),
  };
}

/** The names of the committed files that differ from what the tables make. */
export function staleDeployFiles(root = ROOT): string[] {
  return Object.entries(deployFiles())
    .filter(([name, text]) => {
      try {
        return readFileSync(join(root, name), "utf8") !== text;
      } catch {
        return true;
      }
    })
    .map(([name]) => name);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes("--check")) {
    const stale = staleDeployFiles();
    if (stale.length > 0) {
      console.error(`Out of date: ${stale.join(", ")}; run npm run deploy-files`);
      process.exit(1);
    }
  } else {
    for (const [name, text] of Object.entries(deployFiles())) writeFileSync(join(ROOT, name), text);
  }
}
