// The layers of the code base, checked on every `npm test`: nothing imports a layer above its own,
// nothing imports itself round a cycle, and the pure layers need no view, shell or cloud SDK.
import { pathToFileURL } from "node:url";
import { cruise, type ICruiseResult, type IForbiddenRuleType } from "dependency-cruiser";

/** Top to bottom: a file may import its own layer and those below it, never one above. */
export const LAYERS: readonly { readonly name: string; readonly path: string; readonly pathNot?: string }[] = [
  { name: "start-up", path: "^src/(main\\.tsx|app\\.tsx|application_bindings\\.ts|startup/|replay_viewer/)" },
  { name: "app shell", path: "^src/app_shell/" },
  { name: "screens", path: "^src/screens/" },
  { name: "widgets", path: "^src/widgets/" },
  { name: "view hooks", path: "^src/framework/react/" },
  { name: "recorder", path: "^src/flight_recording/" },
  { name: "services", path: "^src/services/" },
  { name: "instruments", path: "^src/instruments/" },
  { name: "track readers", path: "^src/utils/import/" },
  { name: "persistence", path: "^src/persistence/" },
  { name: "utils", path: "^src/utils/", pathNot: "^src/utils/import/" },
  { name: "platform", path: "^src/platform/" },
  { name: "texts", path: "^src/generated/" },
  { name: "framework", path: "^src/(framework|theme|config)/", pathNot: "^src/framework/react/" },
];

/** Code that runs in Node unchanged: it may name a view type, but loads no view, shell or cloud SDK. */
const PURE =
  "^src/(framework/|persistence/(models|enums)/|flight_recording/(domain|pipeline|pipeline_activities)/|instruments/|utils/(import|geo)/)";
const PURE_NOT = "^src/framework/react/";
const VIEW_SHELL_CLOUD =
  "^(node_modules/)?(react|react-dom|react-router|@capacitor|@capacitor-community|@capacitor-firebase|firebase|@firebase|maplibre-gl|happy-dom)(/|$)";

/** Tests and what only tests use; the app never loads them. */
const TEST_SUPPORT = "(^src/testing/|/testing/|_test_support\\.tsx?$|\\.test\\.tsx?$)";

/** The server-side duties: beside the app, run in process by the embedded back end. */
const SERVER = "^backend/";
const APP_ABOVE_PERSISTENCE =
  "^src/(main|app|application_bindings|startup|app_shell|screens|widgets|flight_recording|services|instruments)";

function layerRules(): IForbiddenRuleType[] {
  const rules: IForbiddenRuleType[] = LAYERS.slice(1).map((layer, i) => ({
    name: `no-upward: ${layer.name}`,
    comment: `${layer.name} imports a layer above it (${LAYERS.slice(0, i + 1)
      .map((l) => l.name)
      .join(", ")})`,
    severity: "error",
    from: { path: layer.path, ...(layer.pathNot ? { pathNot: layer.pathNot } : {}) },
    to: { path: LAYERS.slice(0, i + 1).map((l) => `(${l.path})`) },
  }));
  return [
    ...rules,
    {
      name: "no-cycle",
      comment: "a module reaches itself through its imports",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "pure",
      comment: "pure code loads a view library, the phone shell or a cloud SDK",
      severity: "error",
      from: { path: PURE, pathNot: [PURE_NOT, TEST_SUPPORT] },
      to: { path: VIEW_SHELL_CLOUD, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "no-test-support-in-app",
      comment: "app code imports a test or test support",
      severity: "error",
      from: { path: "^src/", pathNot: TEST_SUPPORT },
      to: { path: TEST_SUPPORT },
    },
    {
      name: "app-stays-in-src",
      comment: "app code imports a developer tool, benchmark or browser test",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^(tools|bench|e2e)/" },
    },
    {
      name: "server-side-alone",
      comment: "the server-side duties import the app's services, recorder or views",
      severity: "error",
      from: { path: SERVER },
      to: { path: [APP_ABOVE_PERSISTENCE, VIEW_SHELL_CLOUD], dependencyTypesNot: ["type-only"] },
    },
    {
      name: "server-side-hosted",
      comment: "only the embedded back end runs the server-side duties",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/platform/cloud/local/", TEST_SUPPORT] },
      to: { path: SERVER },
    },
  ];
}

export interface LayerViolation {
  readonly rule: string;
  readonly from: string;
  readonly to: string;
  readonly cycle?: readonly string[];
}

/** Checks the folders under `baseDir`; every broken rule comes back, none is waived. */
export async function checkLayers(baseDir: string, folders: readonly string[]): Promise<LayerViolation[]> {
  const result = await cruise(
    [...folders],
    {
      baseDir,
      validate: true,
      ruleSet: { forbidden: layerRules() },
      parser: "swc",
      doNotFollow: { path: "node_modules" },
      exclude: { path: "^dist/" },
    },
    { extensions: [".ts", ".tsx", ".mjs", ".js"] },
  );
  const output = result.output as ICruiseResult;
  return output.summary.violations.map((v) => ({
    rule: v.rule.name,
    from: v.from,
    to: v.to,
    ...(v.cycle ? { cycle: v.cycle.map((c) => c.name) } : {}),
  }));
}

async function main(): Promise<void> {
  const violations = await checkLayers(process.cwd(), ["src", "backend", "e2e", "bench", "tools"]);
  for (const v of violations) {
    const via = v.cycle ? ` (${[v.from, ...v.cycle].join(" -> ")})` : "";
    console.log(`${v.rule}: ${v.from} -> ${v.to}${via}`);
  }
  if (violations.length > 0) {
    console.log(`\n${violations.length} import(s) break the layers. Move the piece to the layer it belongs to.`);
    process.exit(1);
  }
  console.log("The layers hold.");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
