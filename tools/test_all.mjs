// The whole check: type-check, lint, layer rules, unit and component tests, build, browser tests.
// Ends with one line "N passed, N failed" summing every test runner's counts.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const results = "test-results";
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function run(title, command, args) {
  console.log(`\n=== ${title}: ${command} ${args.join(" ")}`);
  const r = spawnSync(command, args, { stdio: "inherit", env: process.env });
  if (r.status !== 0) {
    console.log(`=== ${title} failed (exit ${r.status ?? r.signal})`);
    broken = true;
  }
  return r.status === 0;
}

function vitest(title, config, jsonFile) {
  rmSync(jsonFile, { force: true });
  run(title, "npx", [
    "vitest",
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${jsonFile}`,
  ]);
  if (!existsSync(jsonFile)) {
    console.log(`=== ${title}: no report written`);
    broken = true;
    return;
  }
  const report = JSON.parse(readFileSync(jsonFile, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that fails to load counts as no test in the totals; it must still fail the run.
  if ((report.numFailedTestSuites ?? 0) > 0 || report.success === false) broken = true;
}

run("type-check", "npx", ["tsc", "--noEmit", "-p", "."]);
run("lint", "npx", ["biome", "check", "."]);
run("layer rules", "npx", ["tsx", "tools/check_layers.ts"]);
vitest("unit and component tests", "vitest.config.ts", `${results}/unit.json`);
const built = run("build", "npx", ["vite", "build"]);
// The browser tests find Chromium themselves: CHROMIUM_PATH, PATH, or the one npm install brings.
if (built) {
  vitest("browser tests", "vitest.e2e.config.ts", `${results}/e2e.json`);
} else {
  broken = true;
}

if (broken && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);
