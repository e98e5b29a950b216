/*
 * Builds the functions bundle once, loads it in a separate Node process and compares its exports
 * with the duties the back end registers and the callables the app names. The child process prints
 * a JSON description of the exports, so the tests work on plain data and call no exported
 * function. The last test does not use the loaded bundle: it holds firebase.json and the two
 * package files to each other.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { createBackendRuntime } from "../backend";
import { STORAGE_TRIGGER_NAME } from "../backend/firebase/functions";
import { CallableName } from "../src/platform/cloud/cloud_functions";
import { bundleFunctions, FUNCTIONS_BUNDLE } from "./bundle_functions";
import { ROOT } from "./deploy_files";

const json = (name: string) => JSON.parse(readFileSync(join(ROOT, name), "utf8"));

// What Cloud Functions deploys new functions on (Node 20 is past its end of life).
const SUPPORTED_RUNTIMES = ["nodejs22", "nodejs24"];

/**
 * An entry is either one function's description or a group of further entries; the `trigger` key
 * tells them apart.
 */
interface Loaded {
  [name: string]: { trigger: string; pattern?: string; region?: string[]; timeout?: number } | Loaded;
}

/** Loads the bundle in a Node process of its own, as the Functions runtime does, and lists its exports. */
function loadBundle(): Loaded {
  // An export with `__endpoint` is a deployable function; anything else is taken as a group and
  // walked one level deeper. Callables have no event trigger, hence the `?.` on the pattern, and
  // JSON.stringify then drops the undefined value.
  const script = `
    const describe = (v) => v.__endpoint
      ? { trigger: v.__endpoint.callableTrigger ? "callable" : v.__endpoint.eventTrigger.eventType,
          pattern: v.__endpoint.eventTrigger?.eventFilterPathPatterns?.document,
          region: v.__endpoint.region, timeout: v.__endpoint.timeoutSeconds }
      : Object.fromEntries(Object.entries(v).map(([k, f]) => [k, describe(f)]));
    process.stdout.write(JSON.stringify(describe(require(${JSON.stringify(FUNCTIONS_BUNDLE)}))));`;
  // The Firebase SDKs read the project and default bucket from FIREBASE_CONFIG, which a deployment
  // would supply.
  const run = spawnSync(process.execPath, ["-e", script], {
    encoding: "utf8",
    env: {
      ...process.env,
      FIREBASE_CONFIG: JSON.stringify({ projectId: "demo-tevaro", storageBucket: "demo-tevaro.appspot.com" }),
    },
  });
  // The status is null when a signal ended the child, so that fails here too, before the output is
  // parsed.
  if (run.status !== 0) throw new Error(`The bundle did not load: ${run.stderr}`);
  return JSON.parse(run.stdout) as Loaded;
}

describe("the functions package", () => {
  let loaded: Loaded;
  beforeAll(async () => {
    await bundleFunctions();
    // Must follow the build, because the child requires the file just written.
    loaded = loadBundle();
  }, 120_000);

  test("exports every callable the app calls and every trigger, under their deployed names", () => {
    const runtime = createBackendRuntime();
    const expected: Record<string, unknown> = {};
    for (const name of runtime.callables.keys()) {
      const [group, fn] = name.split("-") as [string, string];
      expected[group] = { [fn]: expect.objectContaining({ trigger: "callable" }) };
    }
    for (const t of runtime.documentTriggers) {
      expected[t.name] = expect.objectContaining({
        trigger: "google.cloud.firestore.document.v1.written",
        pattern: t.pattern,
      });
    }
    expected[STORAGE_TRIGGER_NAME] = expect.objectContaining({ trigger: "google.cloud.storage.object.v1.finalized" });
    // An export that no duty accounts for fails this as well as a missing one.
    expect(loaded).toEqual(expected);
    for (const name of Object.values(CallableName)) {
      const [group, fn] = name.split("-") as [string, string];
      expect((loaded[group] as Loaded | undefined)?.[fn], name).toMatchObject({ trigger: "callable" });
    }
  });

  test("every function runs in the app's region with its timeout", () => {
    // Flattens the groups, however deep, into one list of function descriptions.
    const leaves = (l: Loaded): Loaded[string][] =>
      Object.values(l).flatMap((v) => ("trigger" in v ? [v] : leaves(v as Loaded)));
    for (const f of leaves(loaded)) expect(f).toMatchObject({ region: ["europe-west3"], timeout: 60 });
  });

  test("firebase.json deploys the package on a supported runtime, with the server SDKs and nothing of the app", () => {
    const config = json("firebase.json").functions[0];
    expect(config.source).toBe("functions");
    expect(SUPPORTED_RUNTIMES).toContain(config.runtime);
    const pkg = json("functions/package.json");
    expect(join(ROOT, "functions", pkg.main)).toBe(FUNCTIONS_BUNDLE);
    // An engine of 24, for example, must meet the runtime "nodejs24".
    expect(`nodejs${pkg.engines.node}`).toBe(config.runtime);
    const root = json("package.json");
    expect(pkg.dependencies).toEqual({
      "firebase-admin": root.devDependencies["firebase-admin"],
      "firebase-functions": root.devDependencies["firebase-functions"],
    });
  });
});
