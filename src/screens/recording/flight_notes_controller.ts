import { Controller } from "../../framework/controller";
import { Rx } from "../../framework/rx";
import { FlightLog } from "../../persistence/models/flight_log";
import { reportScreenError } from "../screen_errors";

/** What the notes ask of the log book. */
export interface FlightNotesLogs {
  getUserFlightLog(uid: string, logId: string): { get(): Promise<{ exists: boolean; data(): FlightLog | undefined }> };
  updateDescription(uid: string, logId: string, description: string): Promise<void>;
}

/** The pilot's notes on one of his flights: the description of its log-book entry. */
export class FlightNotesController extends Controller {
  readonly hasFlightLog = new Rx(false);
  /** The text of the notes field. */
  readonly notesText = new Rx("");
  flightLog: FlightLog | null = null;

  constructor(
    private readonly _logs: FlightNotesLogs,
    /** Takes the keyboard focus from whatever field holds it. */
    private readonly _dropFocus: () => void = dropFocus,
  ) {
    super();
  }

  /** Reads the log entry of the recording; without one the notes card stays hidden. */
  async reset(userId: string, recordingId: string): Promise<void> {
    this.flightLog = null;
    const snapshot = await this._logs.getUserFlightLog(userId, recordingId).get();
    const log = snapshot.exists ? snapshot.data() : undefined;
    if (!log) {
      this.hasFlightLog.set(false);
      return;
    }
    this.flightLog = log;
    this.hasFlightLog.set(true);
    if (log.description !== null && log.description !== undefined) this.notesText.set(log.description);
  }

  /** Stores the text without waiting for the write, then ends editing. */
  async saveNotes(): Promise<void> {
    const log = this.flightLog;
    if (this.hasFlightLog.value && log) {
      const description = this.notesText.value;
      this.flightLog = new FlightLog({ ...log, description });
      this._logs
        .updateDescription(log.userId ?? "", log.logId ?? "", description)
        .catch((e: unknown) => reportScreenError(e, "saving the flight notes"));
    }
    this._dropFocus();
  }
}

function dropFocus(): void {
  const active = globalThis.document?.activeElement;
  if (active && "blur" in active && typeof active.blur === "function") active.blur();
}
