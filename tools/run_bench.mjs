// Runs every benchmark under bench/ (or those named on the command line), one process each, then
// prints the table of every goal they measured, met or not. The browser benchmarks run on a fresh
// preview build.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Arguments are matched as parts of file names, so `browser_` runs every benchmark with that in
 * its name.
 */
const wanted = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
const dir = mkdtempSync(join(tmpdir(), "tevaro-bench-"));
const goalsFile = join(dir, "goals.jsonl");
/**
 * The benchmarks are separate processes, so they learn through this variable where to put their
 * goals, one JSON object per line. The folder is new for each run, which keeps earlier results
 * out.
 */
const env = { ...process.env, TEVARO_BENCH_GOALS: goalsFile };
let failures = 0;
if (files.some((f) => f.startsWith("browser_"))) {
  console.log("\n=== preview build");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(1);
}
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync("npx", ["tsx", "--import", "./tools/bench_node_env.mjs", `bench/${f}`], {
    stdio: "inherit",
    env,
  });
  // A failed benchmark is counted and the rest still run; the count decides the exit code.
  if (r.status !== 0) failures++;
}

/**
 * No file means that no goal was recorded, and the table is then left out.
 */
const goals = existsSync(goalsFile)
  ? readFileSync(goalsFile, "utf8")
      .split("\n")
      .filter((l) => l.length > 0)
      .map((l) => JSON.parse(l))
  : [];
rmSync(dir, { recursive: true, force: true });
if (goals.length > 0) {
  const met = (g) => (g.direction === "atMost" ? g.measured <= g.goal : g.measured >= g.goal);
  // Without a unit, two decimals. With one, 1234.5 shows as 1,235 and 12.34 as 12.3, followed by
  // the unit.
  const figure = (g, v) =>
    g.unit === "" ? v.toFixed(2) : `${v >= 100 ? Math.round(v).toLocaleString("en") : v.toFixed(1)}${g.unit}`;
  const rows = goals.map((g) => [
    g.work,
    figure(g, g.measured),
    `${g.direction === "atMost" ? "≤" : "≥"} ${figure(g, g.goal)}`,
    met(g) ? "met" : "NOT MET",
    g.detail,
  ]);
  const head = ["work", "measured", "goal", "", "ours and the peer's"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r) =>
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join("  ")
      .trimEnd();
  console.log("\n=== goals");
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  // Missed goals are only reported here; they don't add to the failures behind the exit code.
  const missed = goals.filter((g) => !met(g)).length;
  console.log(`${goals.length - missed} of ${goals.length} goals met`);
}
process.exit(failures ? 1 : 0);
