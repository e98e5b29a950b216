/*
 * Reads the pilot's manual log entries in pages and deletes entries, at once or after a banner
 * with Undo. `reset` starts the list afresh and `scrollChanged` extends it from the last document
 * read, while a generation number keeps a late page out of a newer list. `onInit` only listens for
 * changes in the log, so the first page needs a call to `reset`. Entries without a recording leave
 * the list through the reload that such a change brings.
 */
import { debounceTime, filter, first, type Subscription } from "rxjs";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import type { FlightLog } from "../../../persistence/models/flight_log";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import { UserFlightLogsRepository } from "../../../persistence/repositories/user_flight_logs_repository";
import { DOCUMENT_NAME } from "../../../platform/cloud/common/paths";
import type { DocumentSnapshot } from "../../../platform/cloud/document_database";
import { NEXT_PAGE_EXTENT } from "./recent_recording_data";

export const FLIGHT_LOGS_PAGE_SIZE = 30;
/**
 * Changes at 0, 400 and 800 ms bring one reload, at 1800 ms.
 */
const CHANGE_DEBOUNCE_MS = 1000;
export const UNDO_MS = 3000;
const RED = 0xfff44336;

export interface UserFlightLogControllerDeps {
  readonly currentUser: Pick<CurrentUserRepository, "pathUserId">;
  readonly flightLogs: Pick<
    UserFlightLogsRepository,
    "getUserFlightLogsCollection" | "deleteFlightLog" | "flightLogChanged"
  >;
  readonly recordings: Pick<FlightRecordingRepository, "deleteFlightRecording">;
}

/** The entries the pilot typed into his log book, newest first, a page at a time. */
export class UserFlightLogController extends Controller {
  readonly flightLogs = new Rx<readonly FlightLog[]>([]);
  /**
   * Starts true, so scrolling asks for nothing before the first `reset`.
   */
  readonly isLoading = Rx.distinct(true);
  readonly allLoaded = Rx.distinct(false);
  /**
   * Where the next page starts; an empty page leaves it, and a clearing read ignores it.
   */
  lastDocument: DocumentSnapshot<FlightLog> | null = null;
  logChangesListener: Subscription | null = null;
  private readonly _deps: UserFlightLogControllerDeps;
  /** A page read for a list that was reset meanwhile is dropped. */
  private _generation = 0;

  constructor(deps?: Partial<UserFlightLogControllerDeps>) {
    super();
    this._deps = {
      currentUser: deps?.currentUser ?? registry.find(CurrentUserRepository),
      flightLogs: deps?.flightLogs ?? registry.find(UserFlightLogsRepository),
      recordings: deps?.recordings ?? registry.find(FlightRecordingRepository),
    };
  }

  override onInit(): void {
    this.logChangesListener = this._deps.flightLogs.flightLogChanged
      .pipe(debounceTime(CHANGE_DEBOUNCE_MS, clock.scheduler))
      .subscribe(() => void this.reset());
  }

  override onClose(): void {
    this.logChangesListener?.unsubscribe();
  }

  reset(): Promise<void> {
    // Otherwise a list once read to its end would never load by scrolling again.
    this.allLoaded.set(false);
    return this.fetchNextPage({ clearExisting: true });
  }

  /** A failed read is reported and ends the loading, so the next scroll tries again. */
  async fetchNextPage({ clearExisting = false }: { clearExisting?: boolean } = {}): Promise<void> {
    // A following page shares the number of the list it extends; only a clearing read raises it. A
    // page begun under 1 is therefore dropped once a reset has made it 2.
    const generation = clearExisting ? ++this._generation : this._generation;
    this.isLoading.set(true);
    try {
      // Ordering by document name as well gives entries of the same date a fixed order, so the
      // next page starts exactly after the last one.
      let query = this._deps.flightLogs
        .getUserFlightLogsCollection(this._deps.currentUser.pathUserId)
        .where("flightLogType", "==", "manual")
        .orderBy("date", "desc")
        .orderBy(DOCUMENT_NAME, "desc")
        .limit(FLIGHT_LOGS_PAGE_SIZE);
      if (this.lastDocument && !clearExisting) query = query.startAfter(this.lastDocument);
      const page = await query.get();
      // The `finally` still runs, but its own check leaves `isLoading` to the newer read.
      if (generation !== this._generation) return;
      // Only an empty page marks the end: 65 entries take reads of 30, 30, 5 and 0.
      if (page.docs.length > 0) this.lastDocument = page.docs[page.docs.length - 1] ?? null;
      else this.allLoaded.set(true);
      const entries = page.docs.map((d) => d.data());
      this.flightLogs.set(clearExisting ? entries : [...this.flightLogs.value, ...entries]);
    } catch (e) {
      reportNonFatal(e, "reading the log book");
    } finally {
      if (generation === this._generation) this.isLoading.set(false);
    }
  }

  scrollChanged(extentAfter: number): void {
    // The `isLoading` check keeps a run of scroll events from reading the same page twice.
    if (extentAfter <= NEXT_PAGE_EXTENT && !this.allLoaded.value && !this.isLoading.value) void this.fetchNextPage();
  }

  async deleteFlightLog(log: FlightLog): Promise<void> {
    // Without a recording the list is not touched here; with one, the recording is deleted and the
    // entry filtered out below once that has succeeded.
    if (!log.recordingId) {
      await this._deps.flightLogs.deleteFlightLog(log.userId ?? "", log.logId ?? "");
      return;
    }
    await this._deps.recordings.deleteFlightRecording(log.userId ?? "", log.recordingId);
    this.flightLogs.set(this.flightLogs.value.filter((l) => l.logId !== log.logId));
  }

  /** The banner with Undo; once it has gone without an Undo, the entry is deleted. */
  deleteWithUndo(log: FlightLog): void {
    const texts = t();
    let undone = false;
    const shown = snackbar.show({
      title: texts.deletingRecordingTitle,
      message: texts.deletingRecordingMessage,
      durationMs: UNDO_MS,
      action: {
        label: texts.undoTitle,
        color: RED,
        run: () => {
          undone = true;
        },
      },
    });
    // Fires once, when the banner is gone or another has taken its place; `undone` is read only
    // then, so an Undo has to be set before the banner closes.
    snackbar.current.stream
      .pipe(
        filter((s) => s?.id !== shown.id),
        first(),
      )
      .subscribe(() => {
        if (!undone) this.deleteFlightLog(log).catch((e: unknown) => reportNonFatal(e, "deleting a log entry"));
      });
  }
}
