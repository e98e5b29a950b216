import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { DateTime } from "../../framework/date_time";
import { reportNonFatal } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { t } from "../../generated/l10n";
import type { Cloud } from "../../platform/cloud";
import { type CollectionRef, converterOf } from "../../platform/cloud/document_database";
import { defaultFiles, type Files } from "../../platform/device/files";
import type { AirspaceCollection } from "../models/airspace_collection";
import type { AirspaceClassNames } from "../models/airspace_settings";
import { DownloadedAirspace } from "../models/downloaded_airspace";
import { AirspaceCollectionRepository } from "./airspace_collection_repository";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { pathSegment } from "./signed_in_user";
import { unawaited } from "./unawaited";

const downloadConverter = converterOf(DownloadedAirspace);
const START_DELAY_MS = 2000;
const SMALL_FILE_GRACE_S = 172_800;
const LARGE_FILE_GRACE_S = 1_036_800;
/** Whole mebibytes from which a file is large. */
const LARGE_FILE_MIB = 3;
/** Airspace files of whole countries exceed the usual download limit. */
const MAX_AIRSPACE_BYTES = 256 * 1024 * 1024;
const AIRSPACE_DIRECTORY = "support/airspaces";

export interface DownloadedAirspaceRepositoryOptions {
  readonly currentUser?: CurrentUserRepository;
  readonly collections?: AirspaceCollectionRepository;
  readonly cloud?: Cloud;
  readonly files?: () => Files;
  /** The class names new display settings are made with. */
  readonly names?: () => AirspaceClassNames;
}

/**
 * The airspace files the pilot downloaded: one document each in his tree (with his display
 * settings), one GeoJSON file each on this phone, and a check at start-up for newer official files.
 */
export class DownloadedAirspaceRepository extends Controller {
  readonly downloadedAirspaces = new Rx<readonly DownloadedAirspace[]>([]);
  /** Completes once, after the first load at start-up (also when that load failed). */
  readonly ready: Promise<void>;
  private _resolveReady!: () => void;
  private readonly _currentUser: CurrentUserRepository;
  private readonly _collections: AirspaceCollectionRepository;
  private readonly _cloud: Cloud;
  private readonly _files: () => Files;
  private readonly _names: () => AirspaceClassNames;
  private readonly _refetching = new Map<string, Promise<void>>();

  constructor(options: DownloadedAirspaceRepositoryOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._collections = options.collections ?? registry.find(AirspaceCollectionRepository);
    this._cloud = options.cloud ?? repositoryCloud();
    this._files = options.files ?? defaultFiles;
    this._names = options.names ?? t;
    this.ready = new Promise<void>((ok) => {
      this._resolveReady = ok;
    });
  }

  override onInit(): void {
    unawaited(this._start(), "starting the downloaded airspaces");
  }

  private async _start(): Promise<void> {
    await this._currentUser.userReady;
    await clock.delay(START_DELAY_MS);
    try {
      await this.loadAirspaces();
    } catch (error) {
      this._report(error, "loading the downloaded airspaces");
    } finally {
      this._resolveReady();
    }
    await clock.delay(START_DELAY_MS);
    unawaited(this._checkForUpdates(), "checking airspace files for updates");
  }

  private _report(error: unknown, reason: string): void {
    reportNonFatal(error, reason);
  }

  getDownloadedAirspacesCollection(): CollectionRef<DownloadedAirspace> {
    return this._cloud.database
      .collection(`users/${this._currentUser.pathUserId}/downloaded-airspaces`)
      .withConverter(downloadConverter);
  }

  /**
   * Publishes the user's downloads. The documents follow the user from phone to phone, the files
   * do not: a download whose file this phone lacks is fetched again, never forgotten.
   */
  async loadAirspaces(): Promise<void> {
    await this._currentUser.userReady;
    const snapshot = await this.getDownloadedAirspacesCollection().get();
    const downloads = snapshot.docs.map((d) => d.data());
    this.downloadedAirspaces.set(downloads);
    let fetched = false;
    for (const download of downloads) {
      if (download.id === null || (await this._files().exists(await this._localPath(download.id)))) continue;
      try {
        await this._fetchAgain(download);
        fetched = true;
      } catch (error) {
        this._report(error, `fetching airspace file ${download.id} again`);
      }
    }
    // Whoever opened a file that was missing opens it again.
    if (fetched) this.downloadedAirspaces.refresh();
  }

  /** Loads that overlap share one fetch of the same file. */
  private _fetchAgain(download: DownloadedAirspace): Promise<void> {
    const id = download.id!;
    let fetch = this._refetching.get(id);
    if (!fetch) {
      fetch = this._fetchFromCatalogue(download).finally(() => this._refetching.delete(id));
      this._refetching.set(id, fetch);
    }
    return fetch;
  }

  private async _fetchFromCatalogue(download: DownloadedAirspace): Promise<void> {
    const id = download.id!;
    const collections = download.isOfficial
      ? this._collections.getOfficialAirspacesCollection()
      : this._collections.getPersonalAirspacesCollection();
    const entry = await collections.doc(pathSegment(id, "airspace id")).get();
    if (!entry.exists) throw new Error(`The catalogue has no airspace ${id} any more`);
    await this._fetchInto(entry.data()!, await this._localPath(id));
  }

  private async _fetchInto(collection: AirspaceCollection, path: string): Promise<void> {
    if (!collection.fileUri) throw new Error(`Airspace ${collection.id} names no file`);
    const bytes = await this._cloud.storage.ref(collection.fileUri).getBytes(MAX_AIRSPACE_BYTES);
    await this._files().writeBytes(path, bytes);
  }

  async downloadAirspace(collection: AirspaceCollection): Promise<void> {
    const id = pathSegment(collection.id, "airspace id");
    await this._fetchInto(collection, await this._localPath(id));
    await this.getDownloadedAirspacesCollection()
      .doc(id)
      .set(DownloadedAirspace.fromAirspace(collection, this._names()));
    await this.loadAirspaces();
  }

  async removeAirspace(id: string): Promise<void> {
    const path = await this._localPath(pathSegment(id, "airspace id"));
    if (await this._files().exists(path)) await this._files().deleteFile(path);
    await this.getDownloadedAirspacesCollection().doc(id).delete();
    await this.loadAirspaces();
  }

  /** Stores changed display settings of a download in the list; one that is not there changes nothing. */
  async updateAirspace(download: DownloadedAirspace): Promise<void> {
    const list = this.downloadedAirspaces.value;
    const at = list.findIndex((d) => d.id === download.id);
    if (at < 0) return;
    this.downloadedAirspaces.set(list.map((d, i) => (i === at ? download : d)));
    await this.getDownloadedAirspacesCollection().doc(pathSegment(download.id, "airspace id")).set(download);
  }

  /** The local file of a download; whether it exists is for the caller to find out. */
  getAirspaceFile(id: string): Promise<string> {
    return this._localPath(pathSegment(id, "airspace id"));
  }

  private async _localPath(id: string): Promise<string> {
    await this._files().createDirectory(AIRSPACE_DIRECTORY);
    return `${AIRSPACE_DIRECTORY}/${id}.json`;
  }

  /** Fetches newer official files; the first failure ends the check until the next start. */
  private async _checkForUpdates(): Promise<void> {
    const snapshot = await this.getDownloadedAirspacesCollection().get();
    const official = snapshot.docs.map((d) => d.data()).filter((d) => d.isOfficial === true);
    for (const download of official) {
      if (download.contentLength === null) throw new Error(`Airspace ${download.id} has no content length`);
      const mib = Math.trunc(download.contentLength / 1024 / 1024);
      const grace = mib < LARGE_FILE_MIB ? SMALL_FILE_GRACE_S : LARGE_FILE_GRACE_S;
      const due = parseTime(download.lastUpdateUtc, download.id).add({ seconds: grace });
      const entry = await this._collections
        .getOfficialAirspacesCollection()
        .doc(pathSegment(download.id, "airspace id"))
        .get();
      if (!entry.exists) throw new Error(`The catalogue has no official airspace ${download.id}`);
      const collection = entry.data()!;
      if (parseTime(collection.lastUpdateUtc, collection.id).isAfter(due)) {
        await this.updatedAirspaceFile(collection, download);
      }
    }
  }

  /** Replaces a download's file with the catalogue's newer one; the pilot's display settings stay. */
  async updatedAirspaceFile(collection: AirspaceCollection, current?: DownloadedAirspace): Promise<void> {
    const id = pathSegment(collection.id, "airspace id");
    const local = await this._localPath(id);
    const update = `${local}.update`;
    await this._fetchInto(collection, update);
    const files = this._files();
    await files.writeBytes(local, await files.readBytes(update));
    await files.deleteFile(update);
    const fresh = DownloadedAirspace.fromAirspace(collection, this._names());
    const settings = current?.airspaceSettings;
    await this.getDownloadedAirspacesCollection()
      .doc(id)
      .set(settings ? fresh.copyWith({ airspaceSettings: settings }) : fresh);
    await this.loadAirspaces();
  }
}

function parseTime(text: string | null, id: string | null): DateTime {
  const time = text === null ? null : DateTime.tryParse(text);
  if (!time) throw new Error(`Airspace ${id} has no readable update time: ${JSON.stringify(text)}`);
  return time;
}
