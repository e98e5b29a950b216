import type { BackgroundServiceInstance, MessagePortLike } from "./background_host";
import { DeviceLender, type LentDevices } from "./forwarded_devices";
import { ScreenSideHost, WorkerServiceInstance } from "./screen_side_host";

/** Two connected ports; a MessageChannel, or one of the test kit's own. */
export interface PortPair {
  readonly port1: MessagePortLike & { close(): void };
  readonly port2: MessagePortLike & { close(): void };
}

/** Runs a worker's body against its service instance and its port; returns what ends it when killed. */
export type WorkerBody = (instance: BackgroundServiceInstance, port: MessagePortLike) => { kill(): void } | null;

export interface InProcessHostOptions {
  readonly worker: WorkerBody;
  /** The main thread's devices lent to the worker. */
  readonly devices?: LentDevices;
  readonly channel?: () => PortPair;
}

/**
 * The background service in this process, over a message channel: the worker's objects are its
 * own and only messages cross, as they do with a real worker. Tests also kill it without warning.
 */
export class InProcessBackgroundHost extends ScreenSideHost {
  private _ports: PortPair | null = null;
  private _instance: WorkerServiceInstance | null = null;
  private _worker: { kill(): void } | null = null;
  private _lender: DeviceLender | null = null;
  /** How many times the service was started. */
  starts = 0;

  constructor(private readonly options: InProcessHostOptions) {
    super();
  }

  async startService(): Promise<void> {
    if (this._ports) return;
    const ports = (this.options.channel ?? (() => new MessageChannel() as unknown as PortPair))();
    this._ports = ports;
    this.starts++;
    this.attach(ports.port1);
    if (this.options.devices) this._lender = new DeviceLender(ports.port1, this.options.devices);
    const instance = new WorkerServiceInstance(ports.port2);
    this._instance = instance;
    this._worker = this.options.worker(instance, ports.port2) ?? null;
  }

  protected serviceEnded(): void {
    this._end();
  }

  /** The system ends the service's process: no stop, no last message. */
  kill(): void {
    this._instance?.kill();
    this._worker?.kill();
    this._end();
  }

  private _end(): void {
    const ports = this._ports;
    if (!ports) return;
    this._ports = null;
    this._instance = null;
    this._worker = null;
    this._lender?.close();
    this._lender = null;
    this.detach();
    ports.port1.close();
    ports.port2.close();
  }
}
