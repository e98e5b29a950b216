/*
 * Command-line tool that turns OpenAir files into official airspaces and publishes them.
 * `runAirspaces` parses the arguments, reads every file first and only then writes, either to a
 * folder of static files or through database and storage services. It returns its report as text
 * and throws on failure; `main` does the printing and sets the exit code. Folder, services,
 * environment and time can be passed in, which lets the tests run it without the real build folder
 * or a Firebase project.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import {
  airspaceIdOf,
  type OfficialAirspace,
  officialAirspace,
  type PublishOptions,
  publishOfficialAirspace,
} from "../backend/duties/official_airspaces";
import { decodeText } from "../backend/duties/personal_airspaces";
import type { BackendServices } from "../backend/runtime";
import { SHIPPED_AIRSPACES_FOLDER, SHIPPED_CATALOGUE } from "../src/config/shipped_airspaces";

/**
 * `npm run airspaces -- publish FILE…` reads OpenAir files with the back end's own reader and
 * writes the official airspace catalogue: by default into the build's files, which the embedded
 * back end takes over when the app starts; with `--firebase`, into the Firebase project through its
 * admin credentials.
 */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/** Where an embedded build ships its official airspaces; the app serves them as they are. */
export const SHIPPED_FOLDER = join(ROOT, "public", SHIPPED_AIRSPACES_FOLDER);

const USAGE = `Usage: npm run airspaces -- publish [--firebase] [--description TEXT] [--attribution TEXT]
         [--attribution-link URL] [--terms-link URL] FILE…

Each OpenAir FILE becomes one official airspace file, named and identified by the file's name
("Switzerland.txt" is "Switzerland", id "switzerland"); publishing a file again replaces it.
Without --firebase the catalogue goes into public/official-airspaces/, which the embedded back end
reads when the app starts. With --firebase it goes to the Firebase project of the build settings
(VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET) with the admin credentials that
GOOGLE_APPLICATION_CREDENTIALS names.`;

/** Reads each file into an official airspace; a file without any readable airspace stops all. */
export function readAirspaceFiles(files: readonly string[], options: PublishOptions, now: string): OfficialAirspace[] {
  return files.map((file) => {
    // Cuts only the last extension: "Alps.v2.txt" becomes "Alps.v2", and a name without a dot
    // stays as it is.
    const name = basename(file).replace(/\.[^.]*$/, "");
    return officialAirspace(airspaceIdOf(file), name, decodeText(readFileSync(file)), options, now);
  });
}

/** Adds the airspaces to the shipped catalogue in `folder`, replacing those of the same id. */
export function writeShippedCatalogue(folder: string, airspaces: readonly OfficialAirspace[]): void {
  // With `recursive`, missing parents are created and an existing folder is no error.
  mkdirSync(folder, { recursive: true });
  const path = join(folder, SHIPPED_CATALOGUE);
  let listed: { id: string }[] = [];
  try {
    listed = (JSON.parse(readFileSync(path, "utf8")) as { airspaces: { id: string }[] }).airspaces;
  } catch (e) {
    // Only a missing catalogue counts as an empty one. Broken JSON or a denied read is thrown on,
    // before anything is written; otherwise the entries already listed would be lost when the
    // catalogue is rewritten.
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  const ids = new Set(airspaces.map((a) => a.entry.id));
  // The airspace files go first and the catalogue last, so a failure in between leaves the old
  // catalogue in place and no new entry without its file.
  for (const a of airspaces) writeFileSync(join(folder, `${a.entry.id}.json`), a.geojson);
  // Kept entries hold their order and published ones go to the end: with a and b listed,
  // publishing a again gives b, a.
  const entries = [...listed.filter((e) => !ids.has(e.id)), ...airspaces.map((a) => a.entry)];
  writeFileSync(path, `${JSON.stringify({ airspaces: entries }, null, 2)}\n`);
}

/** The Firebase project's database and storage through the admin SDK. */
async function firebaseServices(env: NodeJS.ProcessEnv): Promise<Pick<BackendServices, "database" | "storage">> {
  // `||` instead of `??` also passes over a variable that is set but blank.
  const projectId = env.VITE_FIREBASE_PROJECT_ID || env.GOOGLE_CLOUD_PROJECT;
  const storageBucket = env.VITE_FIREBASE_STORAGE_BUCKET;
  if (!projectId || !storageBucket) {
    throw new Error("Set VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_STORAGE_BUCKET (in .env or the environment).");
  }
  // Imported here and not at the top of the module, so that publishing into the folder never loads
  // the admin SDK.
  const [{ applicationDefault, initializeApp }, { getFirestore }, { getStorage }] = await Promise.all([
    import("firebase-admin/app"),
    import("firebase-admin/firestore"),
    import("firebase-admin/storage"),
  ]);
  const [{ DriverDatabase }, { AdminDocumentDriver }, { AdminFileStorage }] = await Promise.all([
    import("../src/platform/cloud/common/driver_database"),
    import("../backend/firebase/admin_document_driver"),
    import("../backend/firebase/admin_file_storage"),
  ]);
  // The bucket named here is the one that `bucket()` returns below when called without a name.
  const app = initializeApp({ credential: applicationDefault(), projectId, storageBucket });
  return {
    database: new DriverDatabase(new AdminDocumentDriver(getFirestore(app))),
    storage: new AdminFileStorage(getStorage(app).bucket()),
  };
}

/** Runs the command; answers the text to print. */
export async function runAirspaces(
  args: readonly string[],
  options: {
    /**
     * Used only with `--firebase`; `process.env` when absent.
     */
    readonly env?: NodeJS.ProcessEnv;
    /**
     * Used only without `--firebase`; the build's shipped folder when absent.
     */
    readonly folder?: string;
    /**
     * Replaces the connection through the admin SDK, and with it the check of the environment
     * variables.
     */
    readonly services?: (env: NodeJS.ProcessEnv) => Promise<Pick<BackendServices, "database" | "storage">>;
    /**
     * ISO time given to every airspace of the run; the current time when absent.
     */
    readonly now?: string;
  } = {},
): Promise<string> {
  // `parseArgs` is strict by default, so an unknown option throws its own error before the usage
  // check below.
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      firebase: { type: "boolean" },
      description: { type: "string" },
      attribution: { type: "string" },
      "attribution-link": { type: "string" },
      "terms-link": { type: "string" },
      help: { type: "boolean" },
    },
  });
  const [command, ...files] = positionals;
  // The usage text travels as an error even for `--help`, so `main` prints it to stderr and exits
  // with 1.
  if (values.help || command !== "publish" || files.length === 0) throw new Error(USAGE);
  // Every file is read before the first write, so one bad file among several publishes none of
  // them. An absent description is left out of the options altogether, whereas the other absent
  // texts become null.
  const airspaces = readAirspaceFiles(
    files,
    {
      ...(values.description !== undefined && { description: values.description }),
      attribution: values.attribution ?? null,
      attributionLink: values["attribution-link"] ?? null,
      termsOfUseLink: values["terms-link"] ?? null,
    },
    options.now ?? new Date().toISOString(),
  );
  // The report counts the features of the finished GeoJSON and puts each problem on an indented
  // line of its own below the airspace's name.
  const lines = airspaces.map((a) => {
    const count = (JSON.parse(new TextDecoder().decode(a.geojson)) as { features: unknown[] }).features.length;
    const problems = a.problems.map((p) => `\n  line ${p.line}: ${p.message}`).join("");
    return `${a.entry.name} (${a.entry.id}): ${count} airspaces${problems}`;
  });
  if (values.firebase) {
    const services = await (options.services ?? firebaseServices)(options.env ?? process.env);
    // Published one after another; if one fails, those before it stay published and the rest are
    // not tried.
    for (const a of airspaces) await publishOfficialAirspace(services, a);
    return [...lines, `Published to the Firebase project's official catalogue.`].join("\n");
  }
  const folder = options.folder ?? SHIPPED_FOLDER;
  writeShippedCatalogue(folder, airspaces);
  return [...lines, `Written to ${folder}: the embedded back end takes them over at the app's next start.`].join("\n");
}

async function main(): Promise<void> {
  // Vite is loaded only when the tool runs as a command, not when a test imports it.
  const { loadEnv } = await import("vite");
  // The empty prefix makes `loadEnv` return variables without `VITE_` too, such as
  // GOOGLE_CLOUD_PROJECT. `process.env` is spread last, so the real environment wins over the .env
  // files.
  const env = { ...loadEnv("production", ROOT, ""), ...process.env };
  try {
    console.log(await runAirspaces(process.argv.slice(2), { env }));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

// True only when Node was started with this very file, so importing the module runs nothing. The
// script path is turned into a file URL because `import.meta.url` is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
