/*
 * Runs the real `loadPlatform` and `initPlatform` against mocked device and back-end modules,
 * which log their steps in `order` and count their loads in `loads`. Each test imports the
 * platform modules afresh, so it starts with no kept load and no chosen platform.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const order: string[] = [];
const loads = { devices: 0, cloud: 0 };
/**
 * How many coming back-end loads reject; each failure takes one off, so 1 fails the first load and
 * lets the second through.
 */
let failCloudLoads = 0;

vi.mock("./device/web_devices", () => {
  loads.devices++;
  return { loadWebDevices: async () => () => order.push("devices chosen") };
});
vi.mock("./cloud", () => ({
  loadCloud: async () => {
    loads.cloud++;
    order.push("cloud code loaded");
    if (failCloudLoads > 0) {
      failCloudLoads--;
      throw new Error("chunk failed");
    }
    return async () => {
      order.push("cloud made");
      return { kind: "local" };
    };
  },
}));

describe("the platform's start", () => {
  beforeEach(() => {
    // The kept loads live in module state; without this the second test would be handed the first
    // one's back-end code.
    vi.resetModules();
    order.length = 0;
    loads.devices = 0;
    loads.cloud = 0;
    failCloudLoads = 0;
  });

  it("uses the code that was loading early, and makes the back end only once the devices are chosen", async () => {
    const { loadPlatform, initPlatform } = await import("./index");
    const { setPlatform } = await import("./platform_state");
    setPlatform(null);
    expect(loadPlatform().cloud).toBe(loadPlatform().cloud);
    const chosen = await initPlatform();
    expect(chosen.kind).toBe("web");
    expect(loads.cloud).toBe(1);
    expect(order.indexOf("devices chosen")).toBeLessThan(order.indexOf("cloud made"));
    expect(order.filter((s) => s === "cloud made")).toHaveLength(1);
  });

  it("reports a failed load to the start and loads again on the next try", async () => {
    const { loadPlatform, initPlatform } = await import("./index");
    const { setPlatform } = await import("./platform_state");
    setPlatform(null);
    failCloudLoads = 1;
    loadPlatform();
    await expect(initPlatform()).rejects.toThrow("chunk failed");
    const chosen = await initPlatform();
    expect(chosen.cloud).toEqual({ kind: "local" });
    // The early call and the first `initPlatform` share the failed load; the second `initPlatform`
    // starts the other one.
    expect(loads.cloud).toBe(2);
  });
});
