import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FakeClock, flushMicrotasks, setClock } from "../../framework/clock";
import { Rx } from "../../framework/rx";
import type { ConnectionType, Connectivity } from "../../platform/device/connectivity";
import type { Geolocation, GeoPosition, LocationPermission } from "../../platform/device/geolocation";
import { loadSections, pullToRefresh, reloadOnRefresh } from "./activities_loader";
import { HomeController } from "./home_controller";
import { followHomeTab } from "./home_scroll";

/**
 * Only the two fields reloadLocation reads are filled in. The tests compare with toBe, so it must
 * stay one shared object.
 */
const fix = { latitude: 46.68, longitude: 7.86 } as GeoPosition;

function home({
  recording = false,
  serviceOn = true,
  permission = "whileInUse" as LocationPermission,
  position = (): Promise<GeoPosition> => Promise.resolve(fix),
} = {}) {
  const written: [number, number][] = [];
  // An object and not a bare number, so that a test which has destructured it still sees the later
  // count.
  const asked = { positions: 0 };
  const geo = {
    isLocationServiceEnabled: async () => serviceOn,
    checkPermission: async () => permission,
    // Calls position() afresh for each request, which lets a test make a later request fail.
    getCurrentPosition: () => {
      asked.positions++;
      return position();
    },
  } as unknown as Geolocation;
  const network = new Subject<ConnectionType>();
  const c = new HomeController({
    recorder: { isRunning: async () => recording },
    nearby: { setUserNearbyLocation: (lat, lon) => void written.push([lat, lon]) },
    geolocation: () => geo,
    navigator: { push: vi.fn() },
    connectivity: () => ({ current: async () => "wifi", changes: network }) as Connectivity,
  });
  // Starts the network subscription; without it, network.next() would not reach isOffline.
  c.onInit();
  return { c, written, asked, network };
}

describe("HomeController", () => {
  it("takes a position and publishes the coarse location", async () => {
    const { c, written } = home();
    // Asked before any position exists, so this shows that a waiting caller is settled by the
    // later reload.
    const first = c.firstLocation();
    await c.reloadLocation();
    expect(await first).toBe(fix);
    expect(written).toEqual([[46.68, 7.86]]);
  });

  // The first case stops at the recorder check, the other three in hasLocationPermission, before a
  // position is requested.
  it.each([
    ["while a flight is recorded", { recording: true }],
    ["with the location service off", { serviceOn: false }],
    ["with the permission denied", { permission: "denied" as const }],
    ["with the permission denied forever", { permission: "deniedForever" as const }],
  ])("takes no position and writes nothing %s", async (_, options) => {
    const { c, written, asked } = home(options);
    await c.reloadLocation();
    expect(asked.positions).toBe(0);
    expect(c.position.value).toBeNull();
    expect(written).toEqual([]);
  });

  // Just the two denials count as a refusal, so unableToDetermine still lets a position be
  // requested.
  it.each([
    ["whileInUse", true],
    ["always", true],
    ["unableToDetermine", true],
    ["denied", false],
    ["deniedForever", false],
  ] as const)("permission %s counts as permission: %s", async (permission, granted) => {
    expect(await home({ permission }).c.hasLocationPermission()).toBe(granted);
  });

  it("a failed position request rejects, keeps the last position and writes nothing more", async () => {
    let fail = false;
    const { c, written } = home({
      position: () => (fail ? Promise.reject(new Error("timeout")) : Promise.resolve(fix)),
    });
    await c.reloadLocation();
    fail = true;
    // The rejection comes before position.set and the write, so the first fix and the single write
    // from the first reload remain.
    await expect(c.reloadLocation()).rejects.toThrow("timeout");
    expect(c.position.value).toBe(fix);
    expect(written).toHaveLength(1);
  });

  it("follows the network for the offline notice", async () => {
    const { c, network } = home();
    // No await may come before this check: the initial answer of connectivity.current(), wifi,
    // arrives in a microtask and would set isOffline back to false.
    network.next("none");
    expect(c.isOffline.value).toBe(true);
    network.next("cellular");
    expect(c.isOffline.value).toBe(false);
  });
});

describe("refreshing the home feeds", () => {
  function feeds() {
    const calls: string[] = [];
    return {
      calls,
      feeds: {
        groups: { reset: async () => void calls.push("groups") },
        nearby: {
          fetchNextPage: async (o?: { clearExisting?: boolean }) => void calls.push(`nearby ${o?.clearExisting}`),
        },
        world: { initState: async () => void calls.push("world") },
      },
    };
  }

  // The second request at 300 ms restarts the wait: nothing has run at 799 ms, and one reload of
  // the three feeds follows at 800 ms.
  it("reloads the three feeds once 500 ms after the last request", async () => {
    const fake = new FakeClock();
    setClock(fake);
    const { c } = home();
    const { calls, feeds: f } = feeds();
    const sub = reloadOnRefresh(c, f);
    c.triggerRefresh();
    fake.advance(300);
    c.triggerRefresh();
    fake.advance(499);
    expect(calls).toEqual([]);
    fake.advance(1);
    expect(calls).toEqual(["groups", "nearby true", "world"]);
    sub.unsubscribe();
  });

  it("a pull ends with the next page the world-wide feed applies, not before", async () => {
    const fake = new FakeClock();
    setClock(fake);
    const { c } = home();
    const { calls, feeds: f } = feeds();
    reloadOnRefresh(c, f);
    // A page applied before the pull does not end it.
    c.triggerPageLoaded();
    let ended = false;
    // The reload starts at 500 ms, but the stub feeds signal no page, so the pull stays open until
    // the test calls triggerPageLoaded itself.
    void pullToRefresh(c).then(() => {
      ended = true;
    });
    fake.advance(500);
    await flushMicrotasks();
    expect(calls).toHaveLength(3);
    expect(ended).toBe(false);
    c.triggerPageLoaded();
    await flushMicrotasks();
    expect(ended).toBe(true);
  });

  it("a feed that fails to reload does not keep the others from loading", async () => {
    const { calls, feeds: f } = feeds();
    // The replaced groups stub rejects without logging, so the two remaining entries prove that
    // the other feeds were started.
    loadSections({ ...f, groups: { reset: () => Promise.reject(new Error("offline")) } });
    await flushMicrotasks();
    expect(calls).toEqual(["nearby true", "world"]);
  });
});

describe("the Home tab", () => {
  it("back from the profile tab scrolls up in 600 ms and then refreshes; staying does not", async () => {
    const fake = new FakeClock();
    setClock(fake);
    const tab = new Rx(0);
    const list = { scrollTop: 900 };
    let refreshed = 0;
    followHomeTab(tab, list, () => refreshed++);
    // Setting the tab to the value it already has must not count as a return, so the list stays at
    // 900.
    tab.set(0);
    fake.advance(700);
    expect(list.scrollTop).toBe(900);
    tab.set(1);
    tab.set(0);
    fake.advance(300);
    expect(list.scrollTop).toBeGreaterThan(0);
    // Halfway through the 600 ms a steady scroll would stand at exactly 450; being below that
    // shows the movement is faster at the start.
    expect(list.scrollTop).toBeLessThan(900 / 2);
    await flushMicrotasks();
    expect(refreshed).toBe(0);
    // Brings the total to 610 ms, just past the end of the scroll, and the refresh may follow only
    // then.
    fake.advance(310);
    await flushMicrotasks();
    expect(list.scrollTop).toBe(0);
    expect(refreshed).toBe(1);
    tab.set(0);
    fake.advance(700);
    await flushMicrotasks();
    expect(refreshed).toBe(1);
  });
});
