import { filter, map, type Observable, Subject } from "rxjs";
import type { JsonObject } from "../../framework/json_codec";

/**
 * A message's payload: the `RecordingOptions` JSON towards the worker, {"data": value} from it, or
 * nothing. Only plain JSON crosses, because the two sides share no memory.
 */
export type BackgroundPayload = JsonObject | null;

/** The screens' side of the background service that runs the recorder. */
export interface BackgroundHost {
  /** Starts the service; nothing when it already runs. */
  startService(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Sends a named message to the worker; dropped when the service does not run. */
  invoke(method: string, payload?: BackgroundPayload): void;
  /** The worker's messages of one name, as long as the host lives (across restarts of the service). */
  on(method: string): Observable<BackgroundPayload>;
  /** Whether a recorder runs beside this one, in another window of the app on this device. */
  runsElsewhere?(): Promise<boolean>;
}

/** The worker's side: the service instance it runs in. */
export interface BackgroundServiceInstance {
  invoke(method: string, payload?: BackgroundPayload): void;
  on(method: string): Observable<BackgroundPayload>;
  /** Ends the service and with it the worker. */
  stopSelf(): void;
}

/** The envelope of one message on the wire. */
export interface BackgroundEnvelope {
  readonly method: string;
  readonly args: BackgroundPayload;
}

/** A message port, a worker, or the worker's global scope. */
export interface MessagePortLike {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  start?(): void;
}

function isEnvelope(data: unknown): data is BackgroundEnvelope {
  if (typeof data !== "object" || data === null || "device" in data) return false;
  return typeof (data as { method?: unknown }).method === "string";
}

/** Named messages over one port; other traffic on the port (forwarded devices) is left alone. */
export class MessageEndpoint {
  private readonly _incoming = new Subject<BackgroundEnvelope>();
  private _closed = false;
  private readonly _onMessage = (event: MessageEvent) => {
    if (isEnvelope(event.data)) this._incoming.next(event.data);
  };

  constructor(readonly port: MessagePortLike) {
    port.addEventListener("message", this._onMessage);
    port.start?.();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  invoke(method: string, payload: BackgroundPayload = null): void {
    if (this._closed) return;
    const envelope: BackgroundEnvelope = { method, args: payload };
    this.port.postMessage(envelope);
  }

  /** Every named message that arrives. */
  get messages(): Observable<BackgroundEnvelope> {
    return this._incoming.asObservable();
  }

  on(method: string): Observable<BackgroundPayload> {
    return this._incoming.pipe(
      filter((e) => e.method === method),
      map((e) => e.args ?? null),
    );
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.port.removeEventListener("message", this._onMessage);
    this._incoming.complete();
  }
}

/** The screens' messages to the worker. */
export const ToWorker = {
  recordingOptions: "bg-recordingOptions",
  updateRecordingOptions: "bg-update-recordingOptions",
  stopService: "bg-stopService",
} as const;

export const BACKGROUND_SERVICE_READY = "backgroundServiceReady";

/** The names of the worker's messages to the screens. */
export const AndroidBackgroundDataType = {
  climbRate: "climbRate",
  flightPhase: "flightPhase",
  hasPressureData: "hasPressureData",
  locationUpdateEvent: "locationUpdateEvent",
  pipelineIdleStopped: "pipelineIdleStopped",
  pipelineStopped: "pipelineStopped",
  pressure: "pressure",
  recording: "recording",
  recordingOptions: "recordingOptions",
  totalDistance: "totalDistance",
} as const;
export type AndroidBackgroundDataType = (typeof AndroidBackgroundDataType)[keyof typeof AndroidBackgroundDataType];

/** Where the worker keeps the options of a running recording, so a restarted worker resumes it. */
export const STORED_OPTIONS_KEY = "bg-recordingOptions";

/** A control message of a host's own: the worker ended its service. */
export const SERVICE_STOPPED = "_serviceStopped";

/**
 * Held by the one recorder worker of a browser while it lives: a second window of the app neither
 * continues nor starts a recording beside it.
 */
export const RECORDER_LOCK = "tevaro-recorder";

/** The platform the worker's recorder runs for travels in the worker's name. */
export const WORKER_NAME_PREFIX = "tevaro-recorder:";
/** Between the worker's platform and the description of a sped-up clock in its name. */
export const WORKER_CLOCK_SEPARATOR = ";clock=";
