import { filter, map, type Observable, Subject, type Subscription } from "rxjs";
import {
  type BackgroundEnvelope,
  type BackgroundHost,
  type BackgroundPayload,
  type BackgroundServiceInstance,
  MessageEndpoint,
  type MessagePortLike,
  SERVICE_STOPPED,
} from "./background_host";

/**
 * What every host shares: the screens' listeners outlive each run of the service, so a restarted
 * worker's messages reach the same listeners.
 */
export abstract class ScreenSideHost implements BackgroundHost {
  private readonly _incoming = new Subject<BackgroundEnvelope>();
  private _endpoint: MessageEndpoint | null = null;
  private _forwarding: Subscription | null = null;

  abstract startService(): Promise<void>;

  async isRunning(): Promise<boolean> {
    return this._endpoint !== null;
  }

  invoke(method: string, payload: BackgroundPayload = null): void {
    this._endpoint?.invoke(method, payload);
  }

  on(method: string): Observable<BackgroundPayload> {
    return this._incoming.pipe(
      filter((e) => e.method === method),
      map((e) => e.args ?? null),
    );
  }

  /** Takes the port of a newly started service. */
  protected attach(port: MessagePortLike): void {
    const endpoint = new MessageEndpoint(port);
    this._endpoint = endpoint;
    this._forwarding = endpoint.messages.subscribe((e) => {
      if (e.method === SERVICE_STOPPED) this.serviceEnded();
      else this._incoming.next(e);
    });
  }

  /** The service is gone, by its own stop or killed; its port is let go. */
  protected detach(): void {
    this._forwarding?.unsubscribe();
    this._forwarding = null;
    this._endpoint?.close();
    this._endpoint = null;
  }

  /** The worker stopped its own service. */
  protected abstract serviceEnded(): void;
}

/** The worker's view of the service it runs in. */
export class WorkerServiceInstance implements BackgroundServiceInstance {
  private readonly _endpoint: MessageEndpoint;

  constructor(
    port: MessagePortLike,
    private readonly _onStop: () => void = () => {},
  ) {
    this._endpoint = new MessageEndpoint(port);
  }

  invoke(method: string, payload: BackgroundPayload = null): void {
    this._endpoint.invoke(method, payload);
  }

  on(method: string): Observable<BackgroundPayload> {
    return this._endpoint.on(method);
  }

  stopSelf(): void {
    if (this._endpoint.isClosed) return;
    this._endpoint.invoke(SERVICE_STOPPED);
    this._endpoint.close();
    this._onStop();
  }

  /** The process is gone without a goodbye. */
  kill(): void {
    this._endpoint.close();
  }
}
