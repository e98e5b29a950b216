/*
 * Backs the airspace gallery with a list of cards that joins two catalogue queries with the set of
 * airspaces already downloaded. A reset has to run first: until then the card list is empty, and
 * download and remove return at once for a card that is not listed. Cards are immutable, so
 * progress is shown by replacing a card in the list under its collection id, once before the
 * repository call and once after it. Upload and removal of a personal airspace combine these steps
 * and reset the list in between or at the end.
 */
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import type { AirspaceCollection } from "../../../persistence/models/airspace_collection";
import {
  AirspaceCollectionRepository,
  type OpenAirLineProblem,
} from "../../../persistence/repositories/airspace_collection_repository";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";

/** One card of the gallery. */
export class AirspaceCardModel {
  constructor(
    readonly airspaceCollection: AirspaceCollection,
    readonly isDownloaded: boolean,
    readonly downloading: boolean,
    readonly isPersonalAirspace: boolean,
  ) {}

  /**
   * Falls back with ??, so an explicit false is kept and replaces a true. Whether the card is
   * personal cannot be changed here.
   */
  copyWith(
    a: { airspaceCollection?: AirspaceCollection; isDownloaded?: boolean; downloading?: boolean } = {},
  ): AirspaceCardModel {
    return new AirspaceCardModel(
      a.airspaceCollection ?? this.airspaceCollection,
      a.isDownloaded ?? this.isDownloaded,
      a.downloading ?? this.downloading,
      this.isPersonalAirspace,
    );
  }
}

const UNITS = [" KB", " MB", " GB", " TB", " PB"];

/** "1023 B", "1.50 KB", "2 KB", "1.50 MB": decimals only when the value is not whole in its unit. */
export function sizeText(bytes: number): string {
  // Below one unit step the count is printed as it is, so 1023 gives "1023 B" and 0 gives "0 B".
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so a huge value grows in PB instead of running past the array. For
  // example, 1572864 bytes become 1536 KB, then 1.5 MB, printed as "1.50 MB".
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2)}${UNITS[unit]}`;
}

/** The gallery's cards: the official catalogue, then the pilot's own uploads, each by name. */
export class AirspaceGalleryController extends Controller {
  /**
   * Starts true and turns false at the end of a successful load. After a failure it stays true, so
   * a view must test loadFailed before this.
   */
  readonly isLoading = new Rx(true);
  /** The last load failed; the cards are those of the load before. */
  readonly loadFailed = Rx.distinct(false);
  readonly cards = new Rx<readonly AirspaceCardModel[]>([]);
  private readonly _collections = registry.find(AirspaceCollectionRepository);
  private readonly _downloads = registry.find(DownloadedAirspaceRepository);
  private readonly _settings = registry.find(LocalSettingsStore);

  /** Loads the cards afresh; a failure is reported and shown, and a later reset may try again. */
  async reset(): Promise<void> {
    this.isLoading.set(true);
    // Clears the old failure first, so that a retry shows progress again instead of the error.
    this.loadFailed.set(false);
    try {
      await this._load();
    } catch (error) {
      reportNonFatal(error, "loading the airspace catalogue");
      this.loadFailed.set(true);
    }
  }

  private async _load(): Promise<void> {
    // Must finish before the downloaded ids are read below, since each card takes its downloaded
    // state from them.
    await this._downloads.loadAirspaces();
    const official = await this._collections.getOfficialAirspacesCollection().orderBy("name").get();
    const personal = await this._collections.getPersonalAirspacesCollection().orderBy("name").get();
    const downloaded = new Set(this._downloads.downloadedAirspaces.value.map((d) => d.id));
    const card = (c: AirspaceCollection, isPersonal: boolean) =>
      new AirspaceCardModel(c, downloaded.has(c.id), false, isPersonal);
    // The list is replaced in one step after both queries have succeeded; an error in either
    // leaves the earlier cards in place.
    this.cards.set([
      ...official.docs.map((d) => card(d.data(), false)),
      ...personal.docs.map((d) => card(d.data(), true)),
    ]);
    // Comes after the cards are set, so a view that sees loading end already has the new list.
    this.isLoading.set(false);
  }

  // A card is found again by its collection id: a reset during the operation may have moved it.
  private _put(card: AirspaceCardModel): void {
    // If no card has this id any more, the list keeps the same cards.
    const id = card.airspaceCollection.id;
    this.cards.set(this.cards.value.map((c) => (c.airspaceCollection.id === id ? card : c)));
  }

  private _has(card: AirspaceCardModel): boolean {
    return this.cards.value.some((c) => c.airspaceCollection.id === card.airspaceCollection.id);
  }

  async download(card: AirspaceCardModel): Promise<void> {
    if (!this._has(card)) return;
    // The second update below is built from the same card argument, so it sets both flags
    // explicitly.
    this._put(card.copyWith({ downloading: true }));
    let ok = true;
    try {
      await this._downloads.downloadAirspace(card.airspaceCollection);
    } catch (error) {
      reportNonFatal(error, "downloading an airspace file");
      ok = false;
    }
    this._put(card.copyWith({ downloading: false, isDownloaded: ok }));
    const active = await this._settings.getActiveInstrumentsSettings();
    await this._settings.saveActiveInstrumentsSettings(
      active.copyWith({
        poweredInstrumentSettings: active.poweredInstrumentSettings.copyWith({ airspacesEnabled: true }),
        freeFlightInstrumentSettings: active.freeFlightInstrumentSettings.copyWith({ airspacesEnabled: true }),
      }),
    );
  }

  async remove(card: AirspaceCardModel): Promise<void> {
    if (!this._has(card)) return;
    // Clears the downloaded flag while the removal runs; if it fails, the last step sets the flag
    // again because the file still counts as kept.
    this._put(card.copyWith({ isDownloaded: false, downloading: true }));
    let ok = true;
    try {
      await this._downloads.removeAirspace(card.airspaceCollection.id ?? "");
    } catch (error) {
      reportNonFatal(error, "removing an airspace download");
      ok = false;
    }
    this._put(card.copyWith({ downloading: false, isDownloaded: !ok }));
  }

  async removePersonalAirspace(id: string): Promise<void> {
    const card = this.cards.value.find((c) => c.airspaceCollection.id === id);
    // Drops the download while its card is still listed. A failure there is reported inside remove
    // and does not stop the catalogue entry from being removed.
    if (card) await this.remove(card);
    await this._collections.removePersonalAirspace(id);
    await this.reset();
  }

  /** Uploads, lists and downloads a file; gives the lines that were left out of it. */
  async uploadPersonalAirspace(
    file: Uint8Array,
    id: string,
    name: string,
    description: string,
  ): Promise<OpenAirLineProblem[]> {
    try {
      const problems = await this._collections.uploadPersonalAirspace(file, id, name, description);
      // The new entry needs a card before it can be downloaded, because download ignores cards
      // that are not in the list. A failed load does not throw here; without a card, the download
      // is skipped and the line problems are still returned.
      await this.reset();
      const card = this.cards.value.find((c) => c.airspaceCollection.id === id);
      if (card) await this.download(card);
      return problems;
    } catch (error) {
      const texts = t();
      snackbar.show({
        title: texts.importFailed,
        message: texts.uploadFailed,
        style: { textColor: 0xb3ffffff, backgroundColor: 0xde000000, borderColor: 0xffff5722, borderWidth: 2 },
      });
      // Rethrown after the message, so the caller can tell a failed upload from one that returned
      // no problems.
      throw error;
    }
  }
}
