/*
 * Supplies the pilot's latest landed flight with its track, a paged list of his flights and the
 * request for a mailed flight log. The recent flight and the list load independently, each with
 * its own generation number, so a late answer to one never discards the other. A change in the
 * recordings reloads both, while a change of user reloads only the recent flight. The list's first
 * page otherwise waits for a call to `reset`, after which `scrollChanged` fetches the following
 * ones.
 */
import { debounceTime, filter, first, type Subscription } from "rxjs";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations } from "../../../generated/l10n";
import type { Recording } from "../../../persistence/models/recording";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { FlightRecordingDataController } from "../../../persistence/repositories/flight_recording_data_controller";
import { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import { DOCUMENT_NAME } from "../../../platform/cloud/common/paths";
import type { DocumentSnapshot, Query } from "../../../platform/cloud/document_database";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { flightExportUnits } from "./flight_export_units";
import { NEXT_PAGE_EXTENT, RecentRecordingData } from "./recent_recording_data";

export const FLIGHTS_PAGE_SIZE = 15;
/** A granted export request holds the button this long. */
export const EXPORT_REQUEST_HOLD_MS = 120_000;
/**
 * User changes closer together than this count as one, and only the last is looked at.
 */
const USER_CHANGE_DEBOUNCE_MS = 100;

/** Narrows the pilot's recordings, ordered by id, to those of one wing or engine. */
export type FlightsQueryFilter = (query: Query<Recording>) => Query<Recording>;

export interface UserFlightsControllerDeps {
  readonly currentUser: Pick<CurrentUserRepository, "currentUser" | "pathUserId">;
  readonly recordings: Pick<
    FlightRecordingRepository,
    "getUsersLastFlightRecording" | "getUserFlightsCollection" | "recordingsChanged" | "requestFlightExport"
  >;
  readonly flightData: Pick<FlightRecordingDataController, "loadFlightData">;
  /**
   * May be null, in which case the export looks the service up when it is asked for.
   */
  readonly unitConversion: UnitConversion | null;
}

/** The pilot's newest landed flight with its track, and the paged list of all his flights. */
export class UserFlightsController extends Controller {
  readonly recentRecording = new Rx<RecentRecordingData | null>(null);
  readonly recordings = new Rx<readonly RecentRecordingData[]>([]);
  /**
   * True from the start, so `scrollChanged` stays idle until a first `reset` has finished.
   */
  readonly isLoading = Rx.distinct(true);
  readonly allLoaded = Rx.distinct(false);
  readonly exportRequested = Rx.distinct(false);
  /**
   * Kept between calls so that later pages and reloads use the same filter as the first page.
   */
  queryFilter: FlightsQueryFilter | null = null;
  lastDocument: DocumentSnapshot<unknown> | null = null;
  readonly unitConversion: UnitConversion | null;
  private readonly _deps: UserFlightsControllerDeps;
  /** Each reset starts a new generation; a page read for an older one is dropped. */
  private _generation = 0;
  private _recentListener: Subscription | null = null;
  /**
   * Separate from `_generation`: reloading the recent flight must not drop a page of the list
   * still on its way.
   */
  private _recentGeneration = 0;
  private _userId: string | null = null;

  constructor(deps?: Partial<UserFlightsControllerDeps>) {
    super();
    this._deps = {
      currentUser: deps?.currentUser ?? registry.find(CurrentUserRepository),
      recordings: deps?.recordings ?? registry.find(FlightRecordingRepository),
      flightData: deps?.flightData ?? registry.find(FlightRecordingDataController),
      unitConversion: deps?.unitConversion ?? registry.tryFind(UnitConversion),
    };
    this.unitConversion = this._deps.unitConversion;
  }

  override onInit(): void {
    const user = this._deps.currentUser.currentUser;
    // Remembered so that a later change can be told apart: a new id clears the recent flight,
    // while the same id keeps it visible during the reload.
    this._userId = user.value.id;
    this.untilClose(
      user.changes.pipe(debounceTime(USER_CHANGE_DEBOUNCE_MS, clock.scheduler)).subscribe((u) => {
        // Another pilot's flight is never shown as this pilot's.
        if (u.id !== this._userId) this.recentRecording.set(null);
        this._userId = u.id;
        this._loadRecentRecording();
      }),
    );
    this._loadRecentRecording();
    this.untilClose(
      this._deps.recordings.recordingsChanged.subscribe(() => {
        this._loadRecentRecording();
        // The filter has to be handed over again, because `reset` without one lifts it.
        void this.reset({ queryFilter: this.queryFilter });
      }),
    );
    // Wrapped in a function so that closing ends whichever subscription is current then, not the
    // one that exists now.
    this.untilClose(() => this._recentListener?.unsubscribe());
  }

  /** Waits for the pilot's flight that landed last and loads its track. */
  private _loadRecentRecording(): void {
    // Ends the wait for a landed flight; a track already loading cannot be stopped this way, so
    // the generation number below catches it.
    this._recentListener?.unsubscribe();
    const generation = ++this._recentGeneration;
    // A flight with a null `landingTime` is passed over. The first landed one ends the
    // subscription, so a later flight shows only after another call of this method.
    this._recentListener = this._deps.recordings
      .getUsersLastFlightRecording()
      .pipe(
        filter((r) => r.landingTime !== null),
        first(),
      )
      .subscribe({
        next: (recording) => {
          const { userId, recordingId } = recording;
          // Without both ids there is no track to ask for, and the flight shown before stays.
          if (!userId || !recordingId) return;
          this._deps.flightData.loadFlightData(userId, recordingId, recording.recordingUri).then(
            (segment) => {
              // If a second call has raised the number from 1 to 2 meanwhile, the track of call 1
              // is dropped, even when it arrives last.
              if (generation === this._recentGeneration) {
                this.recentRecording.set(new RecentRecordingData(recording, segment));
              }
            },
            (e) => reportNonFatal(e, "load the recent flight's track"),
          );
        },
        error: (e) => reportNonFatal(e, "listen to the recent flight"),
      });
  }

  async reset({ queryFilter = null }: { queryFilter?: FlightsQueryFilter | null } = {}): Promise<void> {
    this.queryFilter = queryFilter;
    this.allLoaded.set(false);
    // Has to come before the fetch, which copies the number at its start; pages still being read
    // then no longer match.
    this._generation++;
    await this.fetchNextPage({ clearExisting: true });
  }

  async fetchNextPage({ clearExisting = false }: { clearExisting?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    this.isLoading.set(true);
    try {
      const collection = this._deps.recordings.getUserFlightsCollection(this._deps.currentUser.pathUserId);
      // A filter receives the query ordered by id alone; without one the newest take-off comes
      // first, and the id settles equal times so that paging has a fixed order.
      let query: Query<Recording> = this.queryFilter
        ? this.queryFilter(collection.orderBy(DOCUMENT_NAME, "desc"))
        : collection.orderBy("takeOffTime", "desc").orderBy(DOCUMENT_NAME, "desc");
      query = query.limit(FLIGHTS_PAGE_SIZE);
      // A clearing read starts from the top although the old `lastDocument` is still set. The
      // cursor fits only the order and filter it was read with, so a new filter has to go through
      // `reset`.
      if (this.lastDocument && !clearExisting) query = query.startAfter(this.lastDocument);
      const page = await query.get();
      if (generation !== this._generation) return;
      // A short page does not end the list: 40 flights come as 15, 15 and 10, and a fourth, empty
      // read sets `allLoaded`.
      const last = page.docs[page.docs.length - 1];
      if (last) this.lastDocument = last;
      else this.allLoaded.set(true);
      const entries = page.docs.map((d) => new RecentRecordingData(d.data()));
      // A clearing read that finds nothing empties the list, since `entries` is then empty.
      this.recordings.set(clearExisting ? entries : [...this.recordings.value, ...entries]);
    } catch (e) {
      reportNonFatal(e, "load a page of flights");
    } finally {
      // An overtaken read leaves the flag alone, because the newer one is still loading.
      if (generation === this._generation) this.isLoading.set(false);
    }
  }

  /**
   * Asks for the mailed flight log. The button stays off until 120 s after the request went
   * through, so one tap sends one request; a failure is reported and lets the pilot try again.
   */
  async requestFlightExport(): Promise<void> {
    // Nothing is awaited between this check and the next line, so a second tap cannot slip in
    // between.
    if (this.exportRequested.value) return;
    this.exportRequested.set(true);
    try {
      const units = this.unitConversion ?? registry.find(UnitConversion);
      await this._deps.recordings.requestFlightExport({ ...flightExportUnits(units) });
      // The hold begins once the request has been answered: after an answer that took 5 s, the
      // button is off for 125 s in all. `untilClose` ties the timer to the controller's life.
      this.untilClose(clock.setTimeout(() => this.exportRequested.set(false), EXPORT_REQUEST_HOLD_MS));
    } catch (e) {
      reportNonFatal(e, "request the flight-log export");
      // A failure sets no timer, so the button is free again at once.
      this.exportRequested.set(false);
      const texts = AppTranslations.current;
      snackbar.show({ title: texts.unexpectedErrorTitle, message: texts.unexpectedErrorDescription, durationMs: 4000 });
    }
  }

  scrollChanged(extentAfter: number): void {
    // Exactly 500 points left still loads; 501 does not.
    if (extentAfter > NEXT_PAGE_EXTENT || this.allLoaded.value || this.isLoading.value) return;
    void this.fetchNextPage();
  }
}
