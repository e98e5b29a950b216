// Sends a million mutated instrument lines (or the count given) through every sentence decoder, and
// as many mutated IGC fixes through the fix reader, and fails when any value outside what an
// instrument can measure comes out.
import { fuzzDecoders, fuzzFixLines } from "../src/instruments/testing/decoder_fuzz";

const count = Number(process.argv[2] ?? 1_000_000);
const seed = Number(process.argv[3] ?? 20240615);

let started = performance.now();
const sentences = fuzzDecoders(count, seed);
console.log(
  `sentences: ${sentences.lines} lines, seed ${seed}, ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
console.log("values delivered:", sentences.emitted);
console.log("productive lines by sentence:", sentences.productiveBySentence);
console.log(`out of range: ${sentences.outOfRange.length}, unexpected errors: ${sentences.failures.length}`);

started = performance.now();
const fixes = fuzzFixLines(count, seed);
console.log(
  `IGC fixes: ${fixes.lines} lines, ${fixes.read} read as fixes, ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
console.log(`out of range: ${fixes.outOfRange.length}, unexpected errors: ${fixes.failures.length}`);

const problems = [...sentences.outOfRange, ...sentences.failures, ...fixes.outOfRange, ...fixes.failures];
for (const line of problems) console.log(`  ${line}`);
process.exit(problems.length > 0 ? 1 : 0);
