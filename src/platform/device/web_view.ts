/**
 * A web page of another origin shown inside the app, spoken to as data: the app posts command
 * objects, the page answers on one named channel with texts. An iframe with `postMessage` serves
 * on every platform (phone shells show iframes of https pages); the page loads an adapter script
 * (public/replay/tevaro_replay_bridge.js) that speaks the other side.
 *
 * Messages are taken only from the iframe's own window and from the configured origin, so no other
 * frame or page can pose as the viewer.
 */
export interface WebViewController {
  /** Hands a command to the page; resolves once the page has run it. */
  runCommand(command: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface WebViewHandlers {
  /** The page (or a reload of it) finished loading. */
  onPageFinished(): void;
  /** A text the page posted on the channel. */
  onMessage(text: string): void;
}

/** How long the page may take to confirm a command before it counts as failed. */
export const COMMAND_TIMEOUT_MS = 5000;

interface Envelope {
  readonly channel?: unknown;
  readonly message?: unknown;
  readonly ack?: unknown;
  readonly error?: unknown;
  readonly reason?: unknown;
}

type MessageWindow = Pick<Window, "addEventListener" | "removeEventListener">;

/** The app's side of the bridge to one iframe. */
export class IframeWebView implements WebViewController {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private _detach: (() => void) | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    /** The page's origin, e.g. "https://replay.example"; nothing else is listened to. */
    readonly origin: string,
    readonly channel: string,
    private readonly handlers: WebViewHandlers,
    private readonly host: MessageWindow = window,
  ) {}

  /** Starts listening; returns the stop. */
  attach(): () => void {
    const onMessage = (event: MessageEvent) => this._receive(event);
    const onLoad = () => this.handlers.onPageFinished();
    this.host.addEventListener("message", onMessage as EventListener);
    this.frame.addEventListener("load", onLoad);
    this._detach = () => {
      this.host.removeEventListener("message", onMessage as EventListener);
      this.frame.removeEventListener("load", onLoad);
      for (const [id, p] of this._pending) {
        clearTimeout(p.timer);
        p.reject(new Error(`The web view closed before command ${id} ran`));
      }
      this._pending.clear();
    };
    return () => this.detach();
  }

  detach(): void {
    this._detach?.();
    this._detach = null;
  }

  runCommand(command: Readonly<Record<string, unknown>>): Promise<void> {
    const target = this.frame.contentWindow;
    if (!target) return Promise.reject(new Error("The web view has no page"));
    const id = this._nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        reject(new Error(`The page did not confirm command ${String(command.type)} within ${COMMAND_TIMEOUT_MS} ms`));
      }, COMMAND_TIMEOUT_MS);
      this._pending.set(id, { resolve, reject, timer });
      try {
        target.postMessage({ channel: this.channel, id, command }, this.origin);
      } catch (e) {
        clearTimeout(timer);
        this._pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private _receive(event: MessageEvent): void {
    if (event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const data = event.data as Envelope | null;
    if (typeof data !== "object" || data === null || data.channel !== this.channel) return;
    if (typeof data.message === "string") {
      this.handlers.onMessage(data.message);
      return;
    }
    const id = typeof data.ack === "number" ? data.ack : typeof data.error === "number" ? data.error : null;
    const pending = id === null ? undefined : this._pending.get(id);
    if (!pending || id === null) return;
    clearTimeout(pending.timer);
    this._pending.delete(id);
    if (typeof data.ack === "number") pending.resolve();
    else pending.reject(new Error(`The page failed a command: ${String(data.reason ?? "unknown")}`));
  }
}
