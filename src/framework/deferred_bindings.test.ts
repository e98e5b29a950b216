/*
 * Checks that DeferredBindings registers its bindings once, shares a load in progress and allows
 * another try after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredBindings } from "./deferred_bindings";

describe("DeferredBindings", () => {
  it("settles at once when nothing is deferred", async () => {
    const bindings = new DeferredBindings();
    expect(bindings.loaded).toBe(true);
    await expect(bindings.load()).resolves.toBeUndefined();
  });

  it("registers once for concurrent callers, is loaded only then, and tries a failed load again", async () => {
    const bindings = new DeferredBindings();
    let fail = true;
    const register = vi.fn(async () => {
      if (fail) throw new Error("offline");
    });
    bindings.configure(register);
    expect(bindings.loaded).toBe(false);
    await expect(bindings.load()).rejects.toThrow("offline");
    expect(bindings.loaded).toBe(false);

    fail = false;
    const first = bindings.load();
    const second = bindings.load();
    // The very same promise is expected, so load must hand on the shared one; an async load would
    // wrap it anew on each call.
    expect(first).toBe(second);
    await first;
    expect(bindings.loaded).toBe(true);
    await bindings.load();
    // One failed call and one successful one; the load after success adds none.
    expect(register).toHaveBeenCalledTimes(2);
  });
});
