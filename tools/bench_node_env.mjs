// Lets Node run benchmarks of screen controllers: a stylesheet loads as an empty module, and the
// map library's worker code, which the bindings bring along, finds the global it expects.
import { register } from "node:module";

globalThis.self ??= globalThis;

const hook = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`, import.meta.url);
