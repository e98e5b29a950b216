// A benchmark's goals: each is printed where it is measured and gathered by `npm run bench` into
// the closing table (through the file named by TEVARO_BENCH_GOALS).
import { appendFileSync } from "node:fs";

export interface GoalFigure {
  readonly work: string;
  /** What was measured against the goal: a time ratio, a rate or a size. */
  readonly measured: number;
  /** Ours and the peer's figures as they are printed beside each other. */
  readonly detail: string;
  readonly goal: number;
  /** "atMost": the measured figure must not pass the goal; "atLeast": it must reach it. */
  readonly direction: "atMost" | "atLeast";
  readonly unit: string;
}

export function goalMet(g: GoalFigure): boolean {
  return g.direction === "atMost" ? g.measured <= g.goal : g.measured >= g.goal;
}

/** A ratio with two decimals; a figure under 100 with one, so that 16.7 ms is not shown as 17. */
export function figure(g: GoalFigure, v: number): string {
  if (g.unit === "") return v.toFixed(2);
  return `${v >= 100 ? Math.round(v).toLocaleString("en") : v.toFixed(1)}${g.unit}`;
}

export function formatGoal(g: GoalFigure): string {
  const sign = g.direction === "atMost" ? "≤" : "≥";
  return `${figure(g, g.measured)} (goal ${sign} ${figure(g, g.goal)}) ${goalMet(g) ? "met" : "NOT MET"}`;
}

export function reportGoal(g: GoalFigure): void {
  console.log(`  goal: ${g.work}: ${formatGoal(g)}`);
  const file = process.env.TEVARO_BENCH_GOALS;
  if (file) appendFileSync(file, `${JSON.stringify(g)}\n`);
}

/** The median of nine alternating timed runs of ours and the peer's, after three warm-up rounds. */
export function alternate(ours: () => unknown, peer: () => unknown, rounds = 9): { ours: number; peer: number } {
  for (let i = 0; i < 3; i++) {
    ours();
    peer();
  }
  const o: number[] = [];
  const p: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    ours();
    o.push(performance.now() - start);
    start = performance.now();
    peer();
    p.push(performance.now() - start);
  }
  const mid = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  return { ours: mid(o), peer: mid(p) };
}
