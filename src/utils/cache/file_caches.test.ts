/*
 * Exercises the cloud-storage caches and the map tile caches from request to stored file, using a
 * local back end, simulated device files and a clock the tests set by hand. The hooks plug these
 * into module-wide settings and drop the shared cache instances around each test, so that no index
 * carries over. A tile fetcher has to be set before a tile cache is constructed, because the
 * constructor picks it up. A last group puts two kinds of cache index through one common contract.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BackendRuntime } from "../../../backend/runtime";
import { FakeClock, SystemClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import type { Cloud } from "../../platform/cloud";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { setAppFiles } from "../../platform/device/files";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { setCacheCloud } from "./cache_cloud";
import type { CacheIndex } from "./cache_index";
import { FirebaseStorageCacheManager } from "./firebase_storage_cache_manager";
import { JsonCacheIndex } from "./json_cache_index";
import { MapElevationTileCacheManager, MapRasterTileCacheManager, setTileFetcher } from "./map_tile_cache_manager";
import { RecordingsStorageCacheManager } from "./recordings_storage_cache_manager";
import { RouteStorageCacheManager } from "./route_storage_cache_manager";
import { SqliteCacheIndex } from "./sqlite_cache_index";

const DAY = 86_400_000;
let clock: FakeClock;
let files: SimulatedFiles;
let backend: LocalBackend;
let cloud: Cloud;

/**
 * A cache instance holds its index, and a JSON index reads its file only once. An instance
 * surviving into the next test would list files that the new `files` does not have, and a tile
 * cache would still call the earlier test's fetcher.
 */
function resetCaches(): void {
  for (const c of [
    FirebaseStorageCacheManager,
    RecordingsStorageCacheManager,
    RouteStorageCacheManager,
    MapRasterTileCacheManager,
    MapElevationTileCacheManager,
  ])
    c.reset();
}

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2024, 5, 1, 12));
  setClock(clock);
  files = new SimulatedFiles();
  setAppFiles(files);
  backend = await LocalBackend.open({ runtime: new BackendRuntime(), printReports: false });
  // The caches are under test here, not the access rules: they read with the back end's own access.
  cloud = { ...backend.connect(), storage: backend.services.storage };
  setCacheCloud(cloud);
  // Failures the storage service reports land in the back end's crash reporter, where the tests
  // read them.
  setNonFatalSink(cloud.crashReporter);
  resetCaches();
});

afterEach(() => {
  setCacheCloud(null);
  setTileFetcher(undefined);
  resetCaches();
  setClock(new SystemClock());
});

/**
 * Waits for the transfer to finish, so a cache request made right after it reads the new content.
 */
async function upload(path: string, text: string): Promise<void> {
  await cloud.storage.ref(path).put(new TextEncoder().encode(text)).done;
}

function reportedMessages(): string[] {
  return backend.crashReporter.reports.map((r) => String((r.error as Error).message));
}

describe("cloud-storage caches", () => {
  test("each cache is one shared instance with its own limits", () => {
    expect(new RecordingsStorageCacheManager()).toBe(new RecordingsStorageCacheManager());
    // The last column is the stale period, which counts from the last use. How long a file stays
    // valid is a separate setting: a route may be cleaned up after 30 days unused but is valid for
    // 60.
    const table = [
      [new FirebaseStorageCacheManager(), "firebaseStorageCache", 1000, 7],
      [new RecordingsStorageCacheManager(), "recordingsStorageCache", 10, 30],
      [new RouteStorageCacheManager(), "routeStorageCache", 10, 30],
      [new MapRasterTileCacheManager(), "mapTilesStorageCache", 4000, 90],
      [new MapElevationTileCacheManager(), "mapEelevationTilesStorageCache", 4000, 90],
    ] as const;
    for (const [cache, key, max, staleDays] of table) {
      expect([cache.cacheKey, cache.maxNrOfCacheObjects, cache.stalePeriodMs / DAY]).toEqual([key, max, staleDays]);
    }
    expect(new MapRasterTileCacheManager().fileService.concurrentFetches).toBe(100);
    expect(new RouteStorageCacheManager().fileService.concurrentFetches).toBe(10);
  });

  test.each([
    ["a processed track", () => new RecordingsStorageCacheManager(), 1],
    ["a route waypoint file", () => new RouteStorageCacheManager(), 60],
    ["a picture", () => new FirebaseStorageCacheManager(), 7],
  ])("%s is served from the cache while valid, then fetched again", async (_, make, validDays) => {
    const cache = make();
    await upload("users/u1/recordings/r1/segment.json", "first");
    expect(await (await cache.getSingleFile("users/u1/recordings/r1/segment.json")).text()).toBe("first");
    await upload("users/u1/recordings/r1/segment.json", "second");
    // Lands one minute before the validity ends, so the old text is expected although the storage
    // already holds the new one. For the route cache this is far beyond the 30-day stale period,
    // yet the file survives, because unused files are removed only at the end of a successful
    // fetch and none has run since.
    clock.setNow(clock.nowMs() + validDays * DAY - 60_000);
    expect(await (await cache.getSingleFile("users/u1/recordings/r1/segment.json")).text()).toBe("first");
    // 120 seconds on from 60 seconds before the end is one minute past it.
    clock.setNow(clock.nowMs() + 120_000);
    expect(await (await cache.getSingleFile("users/u1/recordings/r1/segment.json")).text()).toBe("second");
    // The replaced copy leaves no file behind.
    expect([...files.files.keys()].filter((p) => p.startsWith(`cache/${cache.cacheKey}/`))).toHaveLength(1);
  });

  test("a missing path is reported, stores nothing and is tried again on the next request", async () => {
    const cache = new RecordingsStorageCacheManager();
    const path = "users/u1/recordings/none/segment.json";
    await expect(cache.getSingleFile(path)).rejects.toThrow(`Error while fetching ${path}`);
    // The report carries the storage's own error, while the caller gets the wrapper that names the
    // path.
    expect(reportedMessages()).toEqual([expect.stringContaining(`No file at ${path}`)]);
    expect(await cache.index.all()).toEqual([]);
    await upload(path, "now there");
    // The failed fetch has left the in-flight map, so this request starts a new one instead of
    // receiving the old rejection.
    expect(await (await cache.getSingleFile(path)).text()).toBe("now there");
  });

  test("an object over 10 MiB cannot be fetched", async () => {
    const path = "users/u1/recordings/big/segment.json";
    // 10 × 1,048,576 + 1 bytes, the smallest size above the limit.
    await cloud.storage.ref(path).put(new Uint8Array(10_485_761)).done;
    await expect(new RecordingsStorageCacheManager().getSingleFile(path)).rejects.toThrow(
      `Error while fetching ${path}`,
    );
    expect(backend.crashReporter.reports[0]!.error).toMatchObject({ code: "resource-exhausted" });
  });

  test("the recordings cache keeps the 10 most recently used files; emptying removes them all", async () => {
    const cache = new RecordingsStorageCacheManager();
    // Files are used one second apart, and track 0 is used again after track 5. Storing track 10
    // makes 11 entries and drops track 1, by then the least recently used; track 11 then drops
    // track 2. Tracks 0 and 3 to 11 remain, which makes 10.
    for (let i = 0; i < 12; i++) {
      await upload(`tracks/${i}.json`, `track ${i}`);
      await cache.getSingleFile(`tracks/${i}.json`);
      clock.setNow(clock.nowMs() + 1000);
      if (i === 5) await cache.getSingleFile("tracks/0.json");
    }
    const kept = (await cache.index.all()).map((o) => o.key).sort();
    expect(kept).toHaveLength(10);
    expect(kept).toContain("tracks/0.json");
    expect(kept).not.toContain("tracks/1.json");
    expect(kept).not.toContain("tracks/2.json");
    expect([...files.files.keys()].filter((p) => p.startsWith("cache/recordingsStorageCache/"))).toHaveLength(10);
    await cache.emptyCache();
    expect(await cache.index.all()).toEqual([]);
    expect([...files.files.keys()].filter((p) => p.startsWith("cache/"))).toEqual([]);
  });
});

describe("map tile caches", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test("a tile is valid for 180 days whatever the server says, with at most 100 fetches at a time", async () => {
    let active = 0;
    let most = 0;
    const release: (() => void)[] = [];
    let fetches = 0;
    // Each fetch hangs until the test releases it, so `active` shows how many run at once.
    setTileFetcher(async () => {
      fetches++;
      active++;
      most = Math.max(most, active);
      await new Promise<void>((ok) => release.push(ok));
      active--;
      return new Response(new Uint8Array([137, 80, 78, 71]), {
        headers: { "content-type": "image/png", "cache-control": "no-store, max-age=0" },
      });
    });
    const cache = new MapRasterTileCacheManager();
    const urls = Array.from({ length: 150 }, (_, i) => `https://tiles.test/satellite/12/${i}/1`);
    const all = Promise.all(urls.map((u) => cache.getSingleFile(u)));
    // Each round lets pending promise callbacks run through `setImmediate`, then releases the
    // fetches that hang. Requests beyond the limit start only as earlier ones finish, so one round
    // is not enough; the loop ends once all 150 have started and none hangs.
    while (fetches < 150 || release.length > 0) {
      await new Promise((ok) => setImmediate(ok));
      release.splice(0).forEach((ok) => {
        ok();
      });
    }
    const got = await all;
    expect(most).toBe(100);
    expect(got[0]!.path).toMatch(/^cache\/mapTilesStorageCache\/.+\.png$/);
    // The difference is exact because the clock has not been moved since the fetch.
    expect(got[0]!.validTill - clock.nowMs()).toBe(180 * DAY);
    // The index file carries the index name, not the cache key that names the tile directory.
    expect(files.files.has("support/cache_index/mapTilesCache.json")).toBe(true);

    // Past the 90-day stale period but one day short of the validity: the tile is served without a
    // 151st fetch.
    clock.setNow(clock.nowMs() + 179 * DAY);
    await cache.getSingleFile(urls[0]!);
    expect(fetches).toBe(150);
  });

  test("a tile server error stores nothing", async () => {
    setTileFetcher(async () => new Response("busy", { status: 503 }));
    const cache = new MapElevationTileCacheManager();
    await expect(cache.getSingleFile("https://tiles.test/terrain-rgb/12/1/1")).rejects.toThrow(
      "Invalid statusCode: 503",
    );
    expect(await cache.index.all()).toEqual([]);
    // The HTTP service passes a 503 on as a status and the cache manager throws on it, so unlike a
    // failed storage fetch it is not reported.
    expect(backend.crashReporter.reports).toEqual([]);
  });
});

// The factories run inside the test, because `files` has no value before `beforeEach`.
describe.each([
  ["SQLite", () => new SqliteCacheIndex(`test-${Math.random()}`)],
  ["JSON file", () => new JsonCacheIndex(() => files, "testIndex")],
] as const)("%s index", (_, make: () => CacheIndex) => {
  test("keeps, replaces, orders by last use and forgets objects", async () => {
    const index = make();
    const o = (key: string, touched: number) => ({
      key,
      relativePath: `cache/x/${key}`,
      validTill: 5,
      eTag: null,
      length: 3,
      touched,
    });
    await index.put(o("a", 10));
    await index.put(o("b", 30));
    await index.put(o("c", 20));
    // Replaces the first `a` and moves its last use from 10 to 40, which leaves `c` at 20 as the
    // oldest.
    await index.put({ ...o("a", 40), eTag: "e" });
    expect(await index.get("a")).toEqual({ ...o("a", 40), eTag: "e" });
    expect(await index.get("none")).toBeNull();
    // By last use the order is a, b, c, so a capacity of two leaves `c` over.
    expect((await index.overCapacity(2)).map((x) => x.key)).toEqual(["c"]);
    expect((await index.unusedSince(25)).map((x) => x.key)).toEqual(["c"]);
    await index.remove(["a"]);
    expect((await index.all()).map((x) => x.key).sort()).toEqual(["b", "c"]);
    await index.clear();
    expect(await index.all()).toEqual([]);
  });
});
