/*
 * Runs the repositories for downloaded airspaces and for the airspace catalogue against a
 * simulated phone, file store and back end. Each test builds its own environment with setUp,
 * publishes entries as the back end would, and then checks three places that must agree: the list
 * in memory, the files on the phone and the stored documents. Time is simulated, so waiting for
 * start-up work means advancing the clock with run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { AirspaceCollection } from "../models/airspace_collection";
import { AirspaceCollectionRepository } from "./airspace_collection_repository";
import { DownloadedAirspaceRepository } from "./downloaded_airspace_repository";
import { signedInPhone, storedDocument, type TestPhone } from "./repository_test_support";

const DAY_MS = 86_400_000;
/**
 * The base time of every entry: `newerMs` is added to it, so 3 days newer gives
 * 2024-03-04T10:00:00.000Z.
 */
const DOWNLOADED = "2024-03-01T10:00:00.000Z";

beforeEach(() => {
  AppTranslations.load(new Locale("en"));
});

/**
 * The size is only a number in the entry and need not match the few bytes that publish uploads,
 * which lets the tests cover large files cheaply. Without options the entry is official, 1000
 * bytes long and dated at the base time.
 */
function entry(id: string, fields: { size?: number; newerMs?: number; official?: boolean } = {}): AirspaceCollection {
  return AirspaceCollection.fromJson({
    id,
    name: id,
    description: "",
    isOfficial: fields.official ?? true,
    attribution: null,
    imageUri: null,
    fileUri: `airspaces/${id}.geojson`,
    lastUpdateUtc: new Date(Date.parse(DOWNLOADED) + (fields.newerMs ?? 0)).toISOString(),
    contentLength: fields.size ?? 1000,
    bounds: { northeast: { latitude: 48, longitude: 9 }, southwest: { latitude: 46, longitude: 6 } },
  });
}

async function setUp() {
  const phone = await signedInPhone();
  const files = new SimulatedFiles();
  const collections = new AirspaceCollectionRepository(phone.currentUser, phone.cloud);
  // Each call gives a new repository over the same files and the same cloud, which is how a test
  // imitates restarting the app.
  const make = () =>
    new DownloadedAirspaceRepository({
      currentUser: phone.currentUser,
      collections,
      cloud: phone.cloud,
      files: () => files,
    });
  const me = phone.currentUser.currentUserId;
  /** The catalogue entry and its file as the back end holds them. */
  const publish = async (c: AirspaceCollection, content: string) => {
    // Must match the collection paths of AirspaceCollectionRepository, or the repositories would
    // not find the entry.
    const where = c.isOfficial ? "official-airspaces" : `personal-airspaces/${me}/uploaded-airspaces`;
    await phone.backend.services.database.doc(`airspaces/collections/${where}/${c.id}`).setData(c.toJson());
    // Waits until the upload is complete, so that a download started right afterwards finds the
    // file.
    await phone.backend.services.storage.ref(c.fileUri!).put(new TextEncoder().encode(content)).done;
  };
  // The phone keeps the file under the airspace id with the ending `.json`, whatever the file is
  // called in cloud storage.
  const text = async (id: string) => new TextDecoder().decode(await files.readBytes(`support/airspaces/${id}.json`));
  return { phone, files, collections, make, me, publish, text };
}

/**
 * Advances in steps of 100 ms and lets the back end finish before each one, so that work started
 * by one timer is done before the next is due. A time between steps is rounded up: 250 ms takes
 * three steps, 300 ms in all.
 */
async function run(phone: TestPhone, ms: number) {
  for (let t = 0; t < ms; t += 100) {
    await phone.backend.idle();
    await phone.clock.advanceAsync(100);
  }
  await phone.backend.idle();
}

describe("downloaded airspaces", () => {
  it("updates official files past their grace period at start-up and keeps the pilot's display settings", async () => {
    const { phone, files, make, publish, text } = await setUp();
    const first = make();
    // The two sizes lie on either side of 3 × 1024 × 1024 = 3,145,728 bytes: `small` is one byte
    // below the limit and `large` exactly on it.
    const cases = [
      entry("small", { size: 3_145_727 }),
      entry("large", { size: 3_145_728 }),
      entry("exact", { size: 1000 }),
      entry("personal", { official: false }),
    ];
    for (const c of cases) {
      await publish(c, `old ${c.id}`);
      await first.downloadAirspace(c);
    }
    const small = first.downloadedAirspaces.value.find((d) => d.id === "small")!;
    // Hides the airspace before the update, so the test can tell whether replacing the file also
    // resets what the pilot chose.
    const hidden = small.copyWith({
      airspaceSettings: small.airspaceSettings.copyWith({ visible: false }),
    });
    await first.updateAirspace(hidden);

    // Of the four, only this one is due. At 3 days newer it is past the grace period of a small
    // file, though its new size is above the limit, so the size of the downloaded version decides.
    // The large file is still within its period after the same 3 days, exactly 2 days is not yet
    // enough for a small one, and a personal file is left alone even at 100 days.
    await publish(entry("small", { size: 4_000_000, newerMs: 3 * DAY_MS }), "new small");
    await publish(entry("large", { size: 3_145_728, newerMs: 3 * DAY_MS }), "new large");
    await publish(entry("exact", { newerMs: 2 * DAY_MS }), "new exact");
    await publish(entry("personal", { official: false, newerMs: 100 * DAY_MS }), "new personal");

    // Acts as the next start of the app: the downloads must be found from what the first
    // repository stored.
    const repo = make();
    repo.onInit();
    let ready = false;
    // Records the moment in a flag instead of awaiting it, because the simulated clock moves only
    // while run is advancing it and an await here would not return.
    void repo.ready.then(() => {
      ready = true;
    });
    // Start-up is not finished after 1900 ms but is after 2200 ms; the further 2500 ms leave time
    // for the file update.
    await run(phone, 1900);
    expect(ready).toBe(false);
    await run(phone, 300);
    expect(ready).toBe(true);
    await run(phone, 2500);

    expect(await Promise.all(["small", "large", "exact", "personal"].map(text))).toEqual([
      "new small",
      "old large",
      "old exact",
      "old personal",
    ]);
    // Size and date come from the new entry, while the hidden state comes from the pilot's earlier
    // change.
    const stored = storedDocument(phone.backend, `users/${phone.currentUser.currentUserId}/downloaded-airspaces/small`);
    expect(stored).toMatchObject({
      contentLength: 4_000_000,
      lastUpdateUtc: "2024-03-04T10:00:00.000Z",
      airspaceSettings: { visible: false },
    });
    // The temporary file of the update must be gone once the new content is in place.
    expect(await files.exists("support/airspaces/small.json.update")).toBe(false);
    expect(phone.backend.crashReporter.reports).toEqual([]);
  });

  it("fetches again the file of a download this phone lacks instead of forgetting the download", async () => {
    const { phone, files, make, publish, text, me } = await setUp();
    const repo = make();
    await publish(entry("ch"), "swiss");
    await publish(entry("mine", { official: false }), "my own");
    await repo.downloadAirspace(entry("ch"));
    await repo.downloadAirspace(entry("mine", { official: false }));
    // Deletes the files behind the repository's back, leaving the stored records, as on a phone
    // that knows of the downloads but does not hold them.
    await files.deleteFile("support/airspaces/ch.json");
    await files.deleteFile("support/airspaces/mine.json");

    const ref = vi.spyOn(phone.cloud.storage, "ref");
    const published: number[] = [];
    repo.downloadedAirspaces.changes.subscribe((l) => published.push(l.length));
    // Two loads at the same time must share one fetch for each file, which the count of storage
    // references for `ch` checks further down.
    await Promise.all([repo.loadAirspaces(), repo.loadAirspaces()]);
    expect(repo.downloadedAirspaces.value.map((d) => d.id)).toEqual(["ch", "mine"]);
    expect([await text("ch"), await text("mine")]).toEqual(["swiss", "my own"]);
    // Both loads published, and told the readers again once the files were back.
    expect(published.length).toBeGreaterThanOrEqual(3);
    expect(ref.mock.calls.filter(([path]) => path === "airspaces/ch.geojson")).toHaveLength(1);
    ref.mockRestore();
    expect(storedDocument(phone.backend, `users/${me}/downloaded-airspaces/ch`)).not.toBeNull();

    // Gone from the catalogue too: the download stays listed and the failure is reported.
    await files.deleteFile("support/airspaces/ch.json");
    // The record on the phone remains, but without a catalogue entry the file cannot be fetched
    // again.
    await phone.backend.services.database.doc("airspaces/collections/official-airspaces/ch").delete();
    await repo.loadAirspaces();
    expect(repo.downloadedAirspaces.value.map((d) => d.id)).toEqual(["ch", "mine"]);
    // Exactly one report also shows that the successful recoveries before it reported nothing.
    expect(phone.backend.crashReporter.reports).toHaveLength(1);
    expect(await repo.getAirspaceFile("ch")).toBe("support/airspaces/ch.json");
  });

  it("removes a download whose file is gone, and leaves the list alone for an unknown one", async () => {
    const { phone, files, make, publish, me } = await setUp();
    const repo = make();
    await publish(entry("fr"), "french");
    await repo.downloadAirspace(entry("fr"));
    // A copy with another id stands for an airspace that was never downloaded; updating it must
    // neither add it to the list nor create a document.
    const unknown = repo.downloadedAirspaces.value[0]!.copyWith({ id: "nowhere" });
    await repo.updateAirspace(unknown);
    expect(repo.downloadedAirspaces.value.map((d) => d.id)).toEqual(["fr"]);
    expect(storedDocument(phone.backend, `users/${me}/downloaded-airspaces/nowhere`)).toBeNull();

    // With the file already missing, removal must still clear both the list and the stored
    // document.
    await files.deleteFile("support/airspaces/fr.json");
    await repo.removeAirspace("fr");
    expect(repo.downloadedAirspaces.value).toEqual([]);
    expect(storedDocument(phone.backend, `users/${me}/downloaded-airspaces/fr`)).toBeNull();
    // An id that would lead out of its folder is refused instead of being built into a path.
    await expect(repo.removeAirspace("../fr")).rejects.toThrow(RangeError);
  });
});

describe("the airspace catalogue", () => {
  it("uploads a personal OpenAir file and then tells the back end; a failed upload tells nothing", async () => {
    const { phone, collections, me } = await setUp();
    // A minimal OpenAir airspace: class D, from the ground to 2000 ft, a circle of 1 nautical mile
    // around the given centre.
    const openAir = "AC D\nAN Club\nAL GND\nAH 2000ft\nV X=46:00:00 N 008:00:00 E\nDC 1\n";
    await collections.uploadPersonalAirspace(new TextEncoder().encode(openAir), "a1", "Local", "Club airspace");
    const meta = await phone.cloud.storage.ref(`uploads/${me}/airspaces/a1.openair`).getMetadata();
    expect(meta.contentType).toBe("application/vnd.tevaro.airspace.openair");
    // The back end made the entry from the texts it was told.
    const entry = (await collections.getPersonalAirspacesCollection().doc("a1").get()).data();
    expect(entry).toMatchObject({ id: "a1", name: "Local", description: "Club airspace" });

    // Makes the upload itself fail. Because the back end is called only after the upload is done,
    // no entry for `a2` may appear.
    vi.spyOn(phone.cloud.storage, "ref").mockImplementation(() => {
      throw new Error("offline");
    });
    await expect(collections.uploadPersonalAirspace(new Uint8Array(1), "a2", "x", "y")).rejects.toThrow("offline");
    vi.restoreAllMocks();
    expect((await collections.getPersonalAirspacesCollection().doc("a2").get()).exists).toBe(false);
  });
});
