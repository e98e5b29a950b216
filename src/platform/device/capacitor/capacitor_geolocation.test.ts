/*
 * Tests the geolocation wrapper with a fake watcher plugin whose positions and errors are sent by
 * hand. They follow a watcher from subscribing to removal, the conversion of heights, and how an
 * error from the plugin changes the stored permission. The last tests cover the mapping from
 * settings to watcher options and the answers of the permission and settings plugins, both
 * replaced by small objects. Since adding a watcher is asynchronous, a test settles before it
 * sends.
 */
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from "@capacitor-community/background-geolocation";
import { describe, expect, it } from "vitest";
import { egm96SeaLevelHeight } from "../geoid";
import type { GeoPosition } from "../geolocation";
import { LocationPermissionDeniedError } from "../geolocation";
import { CapacitorGeolocation, watcherOptionsFor } from "./capacitor_geolocation";

type Callback = (position?: Location, error?: CallbackError) => void;

/**
 * Keeps each watcher until it is removed, so the map's size shows whether a stream cleaned up
 * after itself.
 */
class FakePlugin implements BackgroundGeolocationPlugin {
  readonly watchers = new Map<string, { options: WatcherOptions; callback: Callback }>();
  private next = 1;
  async addWatcher(options: WatcherOptions, callback: Callback): Promise<string> {
    const id = `w${this.next++}`;
    this.watchers.set(id, { options, callback });
    return id;
  }
  async removeWatcher({ id }: { id: string }): Promise<void> {
    this.watchers.delete(id);
  }
  async openSettings(): Promise<void> {}
  /**
   * Calls back every watcher still registered, with a position or an error, whichever the test
   * passes.
   */
  send(position?: Location, error?: CallbackError): void {
    for (const w of this.watchers.values()) w.callback(position, error);
  }
}

const location: Location = {
  latitude: 46.1,
  longitude: 7.2,
  accuracy: 5,
  altitude: null,
  altitudeAccuracy: null,
  simulated: false,
  bearing: 120,
  speed: null,
  time: Date.UTC(2024, 5, 1, 10),
};

/**
 * Lets pending promise callbacks run, so addWatcher and removeWatcher have finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("CapacitorGeolocation", () => {
  it("maps the plugin's locations and removes its watcher when the stream ends", async () => {
    const plugin = new FakePlugin();
    const geo = new CapacitorGeolocation(plugin);
    const seen: GeoPosition[] = [];
    const sub = geo.positionStream({ accuracy: "high", distanceFilter: 0 }).subscribe((p) => seen.push(p));
    await settle();
    plugin.send(location);
    // The sample has null altitude and speed, which both become 0, while the bearing of 120 passes
    // through as heading.
    expect(seen[0]).toMatchObject({ latitude: 46.1, altitude: 0, speed: 0, heading: 120, isMocked: false });
    expect(seen[0]?.timestamp?.millisecondsSinceEpoch).toBe(location.time);
    // Known from the position just received, which proves that access was given.
    expect(await geo.checkPermission()).toBe("whileInUse");
    sub.unsubscribe();
    await settle();
    expect(plugin.watchers.size).toBe(0);
  });

  it("gives heights above sea level where the plugin's are above the ellipsoid", async () => {
    const plugin = new FakePlugin();
    const seen: number[] = [];
    // The undefined arguments keep their defaults; ellipsoid heights are what call for the
    // conversion.
    const android = new CapacitorGeolocation(plugin, undefined, undefined, undefined, "ellipsoid");
    const sub = android.positionStream({ accuracy: "high", distanceFilter: 0 }).subscribe((p) => seen.push(p.altitude));
    const toSeaLevel = await egm96SeaLevelHeight();
    await settle();
    plugin.send({ ...location, altitude: 1500 });
    expect(seen).toEqual([toSeaLevel(46.1, 7.2, 1500)]);
    // The geoid lies more than 45 m above the ellipsoid here, so 1500 must come out below 1455.
    expect(seen[0]).toBeLessThan(1500 - 45);
    sub.unsubscribe();
  });

  it("removes a watcher that was cancelled before the plugin answered", async () => {
    const plugin = new FakePlugin();
    // The unsubscribe comes before the watcher's id is known, so the removal has to happen once it
    // arrives.
    new CapacitorGeolocation(plugin).positionStream({ accuracy: "high", distanceFilter: 0 }).subscribe().unsubscribe();
    await settle();
    expect(plugin.watchers.size).toBe(0);
  });

  it("turns NOT_AUTHORIZED into a denied permission", async () => {
    const plugin = new FakePlugin();
    const geo = new CapacitorGeolocation(plugin);
    let failure: unknown = null;
    geo.positionStream({ accuracy: "high", distanceFilter: 0 }).subscribe({ error: (e) => (failure = e) });
    await settle();
    plugin.send(undefined, Object.assign(new Error("denied"), { code: "NOT_AUTHORIZED" }));
    expect(failure).toBeInstanceOf(LocationPermissionDeniedError);
    // The refusal is remembered, so the permission can be told after the stream has failed.
    expect(await geo.checkPermission()).toBe("denied");
  });

  it("keeps updates in the background with the recorder's notification on Android", () => {
    const options = watcherOptionsFor(
      {
        accuracy: "high",
        distanceFilter: 0,
        android: {
          intervalMs: 1000,
          forceLocationManager: false,
          altitudeAboveMeanSeaLevel: true,
          foregroundNotification: { title: "T", text: "X", channelId: "c", notificationId: 1 },
        },
      },
      false,
    );
    expect(options).toEqual({
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
      backgroundTitle: "T",
      backgroundMessage: "X",
    });
    // Without a notification or the iOS background flag no message is set, so nothing asks for
    // background updates.
    expect(watcherOptionsFor({ accuracy: "high", distanceFilter: 0 }, true).backgroundMessage).toBeUndefined();
  });

  it("reads the permission and the location service from the permission plugin, and opens the location settings", async () => {
    const disabled = Object.assign(new Error("Location services are not enabled."), { code: "OS-PLUG-GLOC-0007" });
    // Reassigned further down, so one stub first answers and then throws.
    let answer: () => Promise<{ location: string }> = async () => ({ location: "prompt" });
    const permissions = {
      checkPermissions: () => answer(),
      requestPermissions: async () => ({ location: "granted" }),
    } as unknown as ConstructorParameters<typeof CapacitorGeolocation>[2];
    const opened: unknown[] = [];
    const settings = {
      open: async (o: unknown) => {
        opened.push(o);
        return { status: true };
      },
    };
    const geo = new CapacitorGeolocation(new FakePlugin(), 1000, permissions, settings);
    // A state of prompt means the user can still be asked, so it maps to denied and not
    // deniedForever.
    expect(await geo.checkPermission()).toBe("denied");
    expect(await geo.isLocationServiceEnabled()).toBe(true);
    expect(await geo.requestPermission()).toBe("whileInUse");
    answer = async () => {
      throw disabled;
    };
    expect(await geo.isLocationServiceEnabled()).toBe(false);
    // checkPermissions now throws, so the value stored by requestPermission stands.
    expect(await geo.checkPermission()).toBe("whileInUse");
    expect(await geo.openLocationSettings()).toBe(true);
    expect(opened).toEqual([{ optionAndroid: "location", optionIOS: "locationServices" }]);
  });
});
