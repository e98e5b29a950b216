/*
 * Checks the life of registered instances: creation, start, lookup and closing. Controllers write
 * their life-cycle calls to a shared log, so the tests can compare order as well as occurrence.
 * `onReady` is always deferred, which is why tests flush microtasks before expecting it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "./clock";
import { Controller } from "./controller";
import { NotRegisteredError, Registry } from "./registry";

class Recorder extends Controller {
  constructor(
    readonly name: string,
    readonly log: string[] = [],
  ) {
    super();
  }
  override onInit(): void {
    this.log.push(`${this.name}:init`);
  }
  override onReady(): void {
    this.log.push(`${this.name}:ready`);
  }
  override onClose(): void {
    this.log.push(`${this.name}:close`);
  }
}

class SlowStart extends Recorder {
  /**
   * Returns a promise, which makes the registry hang `onReady` on its completion instead of
   * queueing it at once.
   */
  override async onInit(): Promise<void> {
    this.log.push(`${this.name}:init-start`);
    await flushMicrotasks(3);
    this.log.push(`${this.name}:init-end`);
  }
}

class Other extends Controller {}

let r = new Registry();
// The reset closes what a test left behind, and the new registry starts without entries, listeners
// or type numbers.
afterEach(() => {
  r.reset();
  r = new Registry();
});

describe("Registry", () => {
  it("keeps the first instance of a type and runs onInit at once, onReady after it", async () => {
    const log: string[] = [];
    const first = r.put(Recorder, new Recorder("a", log));
    const second = r.put(Recorder, new Recorder("b", log));
    expect(second).toBe(first);
    expect(r.find(Recorder).name).toBe("a");
    // `onInit` runs inside `put`, while `onReady` waits in a microtask. "b" never appears, because
    // the second instance is dropped without being started.
    expect(log).toEqual(["a:init"]);
    await flushMicrotasks();
    expect(log).toEqual(["a:init", "a:ready"]);
  });

  it("waits for an asynchronous onInit before onReady", async () => {
    const log: string[] = [];
    r.put(SlowStart, new SlowStart("s", log));
    await flushMicrotasks(10);
    expect(log).toEqual(["s:init-start", "s:init-end", "s:ready"]);
  });

  it("makes a lazily put instance on the first find, once", () => {
    let made = 0;
    r.lazyPut(Recorder, () => {
      made++;
      return new Recorder("lazy");
    });
    expect(made).toBe(0);
    // A lazy entry counts as registered before its factory has run, so asking does not create the
    // instance.
    expect(r.isRegistered(Recorder)).toBe(true);
    expect(r.find(Recorder)).toBe(r.find(Recorder));
    expect(made).toBe(1);
  });

  it("tells types and tags apart and fails to find what is not there", () => {
    r.put(Recorder, new Recorder("plain"));
    // The tag is part of the key: with Recorder as type 1, the entries are "1" and "1:t", so
    // neither blocks the other.
    r.put(Recorder, new Recorder("tagged"), { tag: "t" });
    expect(r.find(Recorder, "t").name).toBe("tagged");
    expect(r.tryFind(Other)).toBeNull();
    expect(() => r.find(Other)).toThrow(NotRegisteredError);
  });

  it("closes a route's controllers but keeps the permanent ones", () => {
    const log: string[] = [];
    r.inRoute("/group", () => {
      r.put(Recorder, new Recorder("route", log));
      r.put(Other, new Other(), { permanent: true });
    });
    // Put outside any route, so it is permanent by default and belongs to no route; closing
    // "/group" passes it by.
    const app = r.put(Recorder, new Recorder("late", log), { tag: "app" });
    r.closeRoute("/group");
    expect(log).toContain("route:close");
    expect(r.isRegistered(Recorder)).toBe(false);
    expect(r.isRegistered(Other)).toBe(true);
    expect(app.isClosed).toBe(false);
  });

  it("closes on delete, and a closed controller ends its streams and gets no onReady", async () => {
    const log: string[] = [];
    const c = r.put(Recorder, new Recorder("d", log));
    let ended = false;
    c.onCloseNotification.subscribe({ complete: () => (ended = true) });
    // The delete comes before the queued `onReady` has run. That step checks `isClosed` first, so
    // the log goes from init straight to close.
    expect(r.delete(Recorder)).toBe(true);
    expect(r.delete(Recorder)).toBe(false);
    await flushMicrotasks();
    expect(log).toEqual(["d:init", "d:close"]);
    expect(ended).toBe(true);
  });
});

describe("re-creatable lazy entries", () => {
  it("a deleted instance is made again by the next find", () => {
    // Hides the outer `r`, so the reset after each test does not touch this registry.
    const r = new Registry();
    let made = 0;
    class Service extends Controller {}
    r.lazyPut(
      Service,
      () => {
        made++;
        return new Service();
      },
      { recreate: true },
    );
    const first = r.find(Service);
    // With `recreate`, the entry stays registered and gets its factory back; only the instance is
    // closed. The next `find` runs the factory again, taking `made` from 1 to 2.
    r.delete(Service);
    expect(first.isClosed).toBe(true);
    const second = r.find(Service);
    expect(second).not.toBe(first);
    expect(made).toBe(2);
  });
});
