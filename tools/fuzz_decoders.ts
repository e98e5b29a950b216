// Sends a million mutated instrument lines (or the count given) through every sentence decoder and
// fails when any value outside what an instrument can measure reaches the stream.
import { fuzzDecoders } from "../src/instruments/testing/decoder_fuzz";

const count = Number(process.argv[2] ?? 1_000_000);
const seed = Number(process.argv[3] ?? 20240615);
const started = performance.now();
const result = fuzzDecoders(count, seed);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`${result.lines} lines, seed ${seed}, ${seconds} s`);
console.log("values delivered:", result.emitted);
console.log("productive lines by sentence:", result.productiveBySentence);
console.log(`out of range: ${result.outOfRange.length}, unexpected errors: ${result.failures.length}`);
for (const line of [...result.outOfRange, ...result.failures]) console.log(`  ${line}`);
process.exit(result.outOfRange.length + result.failures.length > 0 ? 1 : 0);
