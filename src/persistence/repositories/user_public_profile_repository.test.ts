/*
 * Checks how public profiles are read on a phone and how the back end derives them from user
 * documents. The repository tests wrap the local document driver so that the source of each
 * document read is recorded, which shows whether the cache or the server was asked. The back-end
 * tests change a user document, wait until the back end is idle and compare the derived profile.
 * The fake clock sets a profile's age, as its lastUpdateUtc is stamped from that time.
 */
import { describe, expect, it } from "vitest";
import type { Cloud } from "../../platform/cloud";
import { CloudError } from "../../platform/cloud/cloud_error";
import { DriverDatabase } from "../../platform/cloud/common/driver_database";
import type { ReadSource } from "../../platform/cloud/document_database";
import type { LocalBackend } from "../../platform/cloud/local/local_backend";
import { LocalDocumentDriver } from "../../platform/cloud/local/local_document_store";
import { installFakeClock, openBackend, storedDocument } from "./repository_test_support";
import { UserPublicProfileRepository } from "./user_public_profile_repository";

/** A phone's cloud whose document reads are counted by source. */
function countingCloud(backend: LocalBackend, options: { cacheFails?: boolean } = {}) {
  const reads: ReadSource[] = [];
  const local = new LocalDocumentDriver(backend.documents);
  // Inherits from the local driver and replaces getDocument alone, so other operations behave as
  // usual.
  const driver = Object.create(local) as LocalDocumentDriver;
  // The source is noted before the simulated failure, so a cache read that fails still appears in
  // the list.
  driver.getDocument = async (path: string, source: ReadSource) => {
    reads.push(source);
    if (source === "cache" && options.cacheFails) throw new CloudError("unavailable", "Not in the cache");
    return local.getDocument(path, source);
  };
  // The database is given after the spread, so it takes the place of the one the connection
  // brings.
  const cloud: Cloud = { ...backend.connect("phone"), database: new DriverDatabase(driver) };
  return { cloud, reads };
}

/**
 * Writes just the user document; waiting for idle lets the back end create the public profile that
 * the tests then read.
 */
async function pilotWithProfile(backend: LocalBackend) {
  await backend.services.database.doc("users/p1").setData({ id: "p1", name: "Ana", profileImageUri: "https://a/1" });
  await backend.idle();
}

describe("UserPublicProfileRepository", () => {
  it("answers from the cache and refreshes a profile older than a day in the background", async () => {
    const clock = installFakeClock();
    const backend = await openBackend();
    await pilotWithProfile(backend);
    const { cloud, reads } = countingCloud(backend);
    const repo = new UserPublicProfileRepository(cloud);

    // At 23 hours the profile is under a day old, so the cached copy is enough and no server read
    // follows.
    await clock.advanceAsync(23 * 3600_000);
    const fresh = await repo.getPublicProfile("p1");
    expect(fresh?.name).toBe("Ana");
    expect(reads).toEqual(["cache"]);

    // Now 25 hours old: the caller still gets the cached profile, and a server read is started
    // besides.
    await clock.advanceAsync(2 * 3600_000);
    // Emptied in place because the driver keeps pushing to this same array.
    reads.length = 0;
    const stale = await repo.getPublicProfile("p1");
    expect(stale?.name).toBe("Ana");
    expect(reads).toEqual(["cache", "server"]);
  });

  // Both cases must lead to the same fallback: a cache without the document, and a cache read that
  // throws.
  it.each([
    ["a document missing from the cache", false],
    ["a cache read that fails", true],
  ])("reads the server after %s; a profile that does not exist gives none", async (_case, cacheFails) => {
    installFakeClock();
    const backend = await openBackend();
    await pilotWithProfile(backend);
    const { cloud, reads } = countingCloud(backend, { cacheFails });
    const repo = new UserPublicProfileRepository(cloud);
    expect(await repo.getPublicProfile("nobody")).toBeNull();
    // Compared before the next profile is asked for, whose reads would lengthen the list. The
    // fallback uses the default source, unlike the background refresh, which names the server.
    expect(reads).toEqual(["cache", "default"]);
    expect((await repo.getPublicProfile("p1"))?.profileImageUri).toBe("https://a/1");
  });

  // An id with slashes would reach into another path, so it is refused with a RangeError and not
  // answered with null.
  it("refuses an id that would name another document", async () => {
    const backend = await openBackend();
    const repo = new UserPublicProfileRepository(backend.connect());
    await expect(repo.getPublicProfile("p1/public/p1/x")).rejects.toThrow(RangeError);
  });
});

describe("the back end's public profile", () => {
  it("follows the user's name and picture, and not the writes that change neither", async () => {
    const clock = installFakeClock();
    const backend = await openBackend();
    await pilotWithProfile(backend);
    const first = storedDocument(backend, "users/p1/public/p1");
    expect(first).toEqual({
      id: "p1",
      name: "Ana",
      profileImageUri: "https://a/1",
      lastUpdateUtc: clock.now().toUtc().toIso8601String(),
    });

    // Moves the time on, so that a needless rewrite of the profile would show as a changed
    // lastUpdateUtc.
    await clock.advanceAsync(60_000);
    await backend.services.database.doc("users/p1").setData({ appVersion: "2.0.0" }, { merge: true });
    // Without this wait the comparison could run before the back end had handled the write, and
    // would pass for the wrong reason.
    await backend.idle();
    expect(storedDocument(backend, "users/p1/public/p1")).toEqual(first);

    // A changed name does rewrite the profile, stamped with the present time, 60 seconds after the
    // first.
    await backend.services.database.doc("users/p1").update({ name: "Ana B." });
    await backend.idle();
    expect(storedDocument(backend, "users/p1/public/p1")).toMatchObject({
      name: "Ana B.",
      lastUpdateUtc: clock.now().toUtc().toIso8601String(),
    });

    // Deleting the user document must take the derived profile with it, although that is a
    // separate document below it.
    await backend.services.database.doc("users/p1").delete();
    await backend.idle();
    expect(storedDocument(backend, "users/p1/public/p1")).toBeNull();
  });
});
