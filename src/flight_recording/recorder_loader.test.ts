/*
 * Drives the recorder loader through concurrent and repeated calls, a failed import and a missing
 * configuration. The first two tests hand it an import function that counts its calls, so sharing
 * and retrying can be told apart. They then compare what the loader returns with what the shared
 * registry holds.
 */
import { EMPTY } from "rxjs";
import { describe, expect, it } from "vitest";
import { registry } from "../framework/registry";
import { CompassController } from "../services/compass/compass_controller";
import { BackgroundRecorderService } from "./background/background_recorder_service";
import { InProcessBackgroundHost } from "./background/in_process_background_host";
import { RecorderLoader } from "./recorder_loader";

function configured(load: () => Promise<typeof import("./flight_recording_bindings")>) {
  registry.put(CompassController, new CompassController({ events: () => EMPTY } as never));
  const loader = new RecorderLoader(load);
  const host = new InProcessBackgroundHost({ worker: () => null });
  loader.configure({ platform: "web", host: () => host });
  return loader;
}

describe("the recorder loaded after the first page", () => {
  it("registers the recorder once, for every caller, and names it loaded only then", async () => {
    let imports = 0;
    const loader = configured(() => {
      imports++;
      return import("./flight_recording_bindings");
    });
    expect(loader.loaded).toBeNull();
    // Needs a registry in which no earlier test has loaded the recorder, so the order of the tests
    // matters.
    expect(registry.isRegistered(BackgroundRecorderService)).toBe(false);
    // Both calls are made before the import settles and share one pending promise; the call after
    // them gets the same promise, already settled.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(b);
    expect(await loader.load()).toBe(a);
    expect(imports).toBe(1);
    expect(loader.loaded).toBe(registry.find(BackgroundRecorderService));
  });

  it("tries a failed load again on the next call", async () => {
    let imports = 0;
    const loader = configured(() => {
      imports++;
      // The first rejection clears the promise kept by the loader, so the second call imports
      // again.
      return imports === 1 ? Promise.reject(new Error("offline")) : import("./flight_recording_bindings");
    });
    await expect(loader.load()).rejects.toThrow("offline");
    expect(loader.loaded).toBeNull();
    expect(await loader.load()).toBe(registry.find(BackgroundRecorderService));
  });

  // The options are checked only after the import and the deferred bindings have resolved, so this
  // test loads the real bindings before it sees the error.
  it("refuses to load before the start-up named its platform", async () => {
    await expect(new RecorderLoader().load()).rejects.toThrow("before the start-up named its platform");
  });
});
