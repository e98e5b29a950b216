import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import { type FlightSource, flightFileOf, segmentFromFlightFile } from "../../../persistence/track/flight_file";
import { type AnalysisTransfer, decodeAnalysis, type TrackColumns } from "./analysis_transfer";
import { analyseRecording, type RecordingAnalysis } from "./recording_analysis";

export type AnalyserRequest = { readonly id: number; readonly flight: FlightSource };

export type AnalyserReply =
  | { readonly id: number; readonly ok: true; readonly result: AnalysisTransfer }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly error: string };

export interface AnalysedFlight {
  /** The track as loaded, never filled. */
  readonly segment: RecordingSegment;
  readonly analysis: RecordingAnalysis;
  /** Where the analysis crossed from a worker: the positions to draw the track from before its events are made. */
  readonly track?: TrackColumns;
}

/** Reads a stored track's file and analyses it; fails as reading or analysing would. */
export interface RecordingAnalyser {
  /** May keep `flight`'s bytes: the caller reads them no more. A named file is read where it is analysed. */
  analyse(flight: FlightSource): Promise<AnalysedFlight>;
  /** Gets ready for a flight about to come, so that starting up is not in its way. */
  prepare?(): void;
}

/** On the calling thread: where there are no workers (tests, the server). */
export const inProcessAnalyser: RecordingAnalyser = {
  async analyse(flight) {
    const segment = segmentFromFlightFile(await flightFileOf(flight));
    return { segment, analysis: analyseRecording(segment) };
  },
};

/** A failure the worker reported, under the name it had there. */
class AnalysisFailed extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** On a module worker, started with the first flight and kept for the next. */
export class WorkerRecordingAnalyser implements RecordingAnalyser {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _waiting = new Map<number, (reply: AnalyserReply) => void>();

  private worker(): Worker {
    if (this._worker) return this._worker;
    const w = new Worker(new URL("./recording_analysis_worker.ts", import.meta.url), {
      type: "module",
      name: "recording analysis",
    });
    w.onmessage = (e: MessageEvent<AnalyserReply>) => {
      const done = this._waiting.get(e.data.id);
      this._waiting.delete(e.data.id);
      done?.(e.data);
    };
    // A worker that died answers nothing more: whoever waits learns of it, the next flight starts a new one.
    w.onerror = (e) => {
      e.preventDefault();
      this._worker = null;
      const waiting = [...this._waiting.entries()];
      this._waiting.clear();
      for (const [id, done] of waiting)
        done({ id, ok: false, name: "Error", error: e.message || "the analysis worker failed" });
      w.terminate();
    };
    this._worker = w;
    return w;
  }

  prepare(): void {
    this.worker();
  }

  async analyse(flight: FlightSource): Promise<AnalysedFlight> {
    const id = this._nextId++;
    const reply = await new Promise<AnalyserReply>((resolve) => {
      this._waiting.set(id, resolve);
      this.worker().postMessage({ id, flight } satisfies AnalyserRequest, transferOf(flight));
    });
    if (!reply.ok) throw new AnalysisFailed(reply.name, reply.error);
    return decodeAnalysis(reply.result);
  }
}

/** Bytes are handed over, not copied: a long flight's file is megabytes. */
function transferOf(flight: FlightSource): ArrayBuffer[] {
  if (!("bytes" in flight)) return [];
  const { buffer } = flight.bytes;
  const whole = flight.bytes.byteOffset === 0 && flight.bytes.byteLength === buffer.byteLength;
  return whole ? [buffer as ArrayBuffer] : [];
}

let shared: RecordingAnalyser | null = null;

/** The app's analyser: a worker where the platform has them. */
export function recordingAnalyser(): RecordingAnalyser {
  shared ??=
    typeof Worker !== "undefined" && typeof window !== "undefined" ? new WorkerRecordingAnalyser() : inProcessAnalyser;
  return shared;
}
