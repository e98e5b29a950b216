/*
 * Exercises the gallery controller against in-memory repositories and a real settings store over
 * simulated preferences. `Fakes` puts them in the registry before each test builds its controller,
 * and its flags make reads or downloads fail or hang. The tests then look at the cards, at the
 * order of repository calls in `calls`, and at the snackbar and error sink. Another group checks
 * how byte counts are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Locale } from "../../../framework/locale";
import { setNonFatalSink } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { AirspaceCollection } from "../../../persistence/models/airspace_collection";
import { DownloadedAirspace } from "../../../persistence/models/downloaded_airspace";
import { AirspaceCollectionRepository } from "../../../persistence/repositories/airspace_collection_repository";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";
import { SimulatedPreferences } from "../../../platform/device/simulated/simulated_preferences";
import { AirspaceGalleryController, sizeText } from "./airspace_gallery_controller";

const english = () => AppTranslations.load(new Locale("en"));

/**
 * A personal entry differs from an official one in its owner and its `isOfficial` flag; the file's
 * address is built from the id.
 */
function entry(id: string, name: string, personal = false): AirspaceCollection {
  return AirspaceCollection.fromJson({
    id,
    userId: personal ? "ada" : null,
    name,
    description: "",
    isOfficial: !personal,
    attribution: null,
    imageUri: null,
    fileUri: `airspaces/${id}.json`,
    lastUpdateUtc: "2024-03-05T10:00:00.000Z",
    contentLength: 2048,
    bounds: { northeast: { latitude: 47, longitude: 9 }, southwest: { latitude: 46, longitude: 8 } },
  });
}

/**
 * Mimics just the part of a query used here, `orderBy("name").get()`, and fails the test on
 * another field. It sorts a copy by plain string comparison, which puts upper case before lower
 * case, so "Zulu" comes before "alpha".
 */
const docsOf = (list: AirspaceCollection[]) => ({
  orderBy: (field: string) => {
    expect(field).toBe("name");
    return {
      get: async () => ({
        docs: [...list].sort((a, b) => (a.name! < b.name! ? -1 : 1)).map((c) => ({ data: () => c })),
      }),
    };
  },
});

class Fakes {
  official = [entry("ch", "Switzerland"), entry("at", "Austria")];
  personal = [entry("p2", "Zulu", true), entry("p1", "alpha", true)];
  readonly downloaded = new Rx<readonly DownloadedAirspace[]>([]);
  readonly calls: string[] = [];
  failDownload = false;
  failRead = false;
  /**
   * Set once a download has started; calling it lets a held download finish.
   */
  releaseDownload: (() => void) | null = null;
  readonly settings = new LocalSettingsStore(new SimulatedPreferences(), () => new Locale("en", "US"));

  constructor() {
    english();
    registry.put(AirspaceCollectionRepository, {
      getOfficialAirspacesCollection: () => {
        // Thrown by the call itself, before there is a query to await.
        if (this.failRead) throw new Error("unavailable");
        return docsOf(this.official);
      },
      getPersonalAirspacesCollection: () => docsOf(this.personal),
      removePersonalAirspace: async (id: string) => {
        this.calls.push(`removeEntry ${id}`);
        this.personal = this.personal.filter((p) => p.id !== id);
      },
      uploadPersonalAirspace: async (_file: Uint8Array, id: string, name: string) => {
        this.calls.push(`upload ${id}`);
        // The name chooses the failure, which comes after the call is logged and before an entry
        // is added.
        if (name === "broken") throw new Error("not-found");
        // An upload under a known id adds no second entry, as with an edit.
        if (!this.personal.some((p) => p.id === id)) this.personal.push(entry(id, name, true));
      },
    } as unknown as AirspaceCollectionRepository);
    registry.put(DownloadedAirspaceRepository, {
      downloadedAirspaces: this.downloaded,
      loadAirspaces: async () => {},
      downloadAirspace: async (c: AirspaceCollection) => {
        this.calls.push(`download ${c.id}`);
        if (this.failDownload) throw new Error("offline");
        // The executor runs at once, so `releaseDownload` is set by the time the download waits;
        // unless downloads are held, it resolves straight away.
        await new Promise<void>((ok) => {
          this.releaseDownload = ok;
          if (!this.holdDownloads) ok();
        });
        // Sets a new list rather than changing the old one in place, and only after the wait, so a
        // held download is not yet listed.
        this.downloaded.set([...this.downloaded.value, DownloadedAirspace.fromAirspace(c, english())]);
      },
      removeAirspace: async (id: string) => {
        this.calls.push(`removeDownload ${id}`);
        this.downloaded.set(this.downloaded.value.filter((d) => d.id !== id));
      },
    } as unknown as DownloadedAirspaceRepository);
    registry.put(LocalSettingsStore, this.settings);
  }

  holdDownloads = false;
}

let f: Fakes;
beforeEach(() => {
  f = new Fakes();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Drops the fakes so that the next test registers its own.
  registry.reset();
  vi.restoreAllMocks();
});

const names = (c: AirspaceGalleryController) => c.cards.value.map((x) => x.airspaceCollection.name);

describe("AirspaceGalleryController", () => {
  it("lists official cards before personal ones, each by name, upper case first", async () => {
    const c = new AirspaceGalleryController();
    // Loading already shows before `reset` has been called.
    expect(c.isLoading.value).toBe(true);
    await c.reset();
    expect(names(c)).toEqual(["Austria", "Switzerland", "Zulu", "alpha"]);
    expect(c.cards.value.map((x) => x.isPersonalAirspace)).toEqual([false, false, true, true]);
    expect(c.isLoading.value).toBe(false);
  });

  it("a catalogue that cannot be read is shown as failed, and a later reset loads it", async () => {
    const reported: unknown[] = [];
    // Collects reported errors, so the test can tell that the failed read was reported exactly
    // once.
    setNonFatalSink({ recordError: (r) => void reported.push(r.error) });
    const c = new AirspaceGalleryController();
    f.failRead = true;
    await c.reset();
    expect([c.loadFailed.value, reported.length]).toEqual([true, 1]);
    f.failRead = false;
    await c.reset();
    expect([c.loadFailed.value, c.isLoading.value, names(c).length]).toEqual([false, false, 4]);
    // Detaches the sink so that later tests do not report into this array.
    setNonFatalSink(null);
  });

  it("switches the airspace instrument on in both sets though the download failed", async () => {
    const c = new AirspaceGalleryController();
    await c.reset();
    f.failDownload = true;
    // Resolves although the fake throws "offline"; the card returns to its idle state and the
    // instrument is switched on all the same.
    await c.download(c.cards.value[0]!);
    expect(c.cards.value[0]).toMatchObject({ isDownloaded: false, downloading: false });
    const active = await f.settings.getActiveInstrumentsSettings();
    expect(active.poweredInstrumentSettings.airspacesEnabled).toBe(true);
    expect(active.freeFlightInstrumentSettings.airspacesEnabled).toBe(true);
  });

  it("a reset during a download lets the download land on its own card", async () => {
    const c = new AirspaceGalleryController();
    await c.reset();
    f.holdDownloads = true;
    const switzerland = c.cards.value[1]!;
    // Not awaited: the download hangs until released, and the card must show it as running right
    // after the call.
    const running = c.download(switzerland);
    expect(c.cards.value[1]!.downloading).toBe(true);
    // A new official file sorts before Switzerland while the download runs.
    f.official.push(entry("be", "Belgium"));
    // Belgium moves Switzerland from index 1 to index 2, so a result stored by position would mark
    // Belgium as downloaded.
    await c.reset();
    f.releaseDownload!();
    await running;
    const byName = Object.fromEntries(c.cards.value.map((x) => [x.airspaceCollection.name, x.isDownloaded]));
    expect(byName).toEqual({ Austria: false, Belgium: false, Switzerland: true, Zulu: false, alpha: false });
  });

  it("removes a downloaded personal airspace's download before its entry", async () => {
    const c = new AirspaceGalleryController();
    await c.reset();
    // Index 3 is "alpha", the last card in the order, whose id is p1.
    await c.download(c.cards.value[3]!);
    await c.removePersonalAirspace("p1");
    expect(f.calls).toEqual(["download p1", "removeDownload p1", "removeEntry p1"]);
    expect(names(c)).toEqual(["Austria", "Switzerland", "Zulu"]);
  });

  it("an edit uploads under the same id and downloads the card again; a failed upload shows Import Failed", async () => {
    const c = new AirspaceGalleryController();
    await c.reset();
    await c.uploadPersonalAirspace(new Uint8Array([1]), "p2", "Zulu", "edited");
    // The upload comes first, so the download that follows fetches the edited airspace.
    expect(f.calls).toEqual(["upload p2", "download p2"]);
    expect(c.cards.value.find((x) => x.airspaceCollection.id === "p2")!.isDownloaded).toBe(true);
    // A failed upload both rejects to the caller and leaves a message in the snackbar.
    await expect(c.uploadPersonalAirspace(new Uint8Array([1]), "p3", "broken", "")).rejects.toThrow("not-found");
    expect(snackbar.current.value).toMatchObject({
      title: "Import Failed",
      message: "Upload failed, please try again later.",
    });
  });
});

describe("sizeText", () => {
  // Units step by 1024, and two decimals appear only when the result is not whole: 1536 / 1024
  // gives 1.50, while 2048 / 1024 gives plain 2. 1023 is still below the first step and stays in
  // bytes.
  it.each([
    [1023, "1023 B"],
    [1536, "1.50 KB"],
    [2048, "2 KB"],
    [3_145_728, "3 MB"],
    [1_572_864, "1.50 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
