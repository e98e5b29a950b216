// Some plugin modules reach for `window` as they load; in the worker the global scope stands in.
const scope = globalThis as { window?: unknown };
if (typeof scope.window === "undefined") scope.window = globalThis;
