/** What a sliding panel view offers the handle attached to it. */
export interface SlidingPanelView {
  /** 0 collapsed to 1 open. */
  readonly position: number;
  open(): Promise<void>;
  close(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
}

/**
 * Opens, closes and reads the sliding panel view attached to it. Before a view attaches (or after
 * it left) every command does nothing and the panel reads as closed.
 */
export class PanelController {
  private _view: SlidingPanelView | null = null;

  get isAttached(): boolean {
    return this._view !== null;
  }

  get panelPosition(): number {
    return this._view?.position ?? 0;
  }

  get isPanelOpen(): boolean {
    return this.panelPosition === 1;
  }

  /** Returns the detach, which leaves a later view attached. */
  attach(view: SlidingPanelView): () => void {
    this._view = view;
    return () => {
      if (this._view === view) this._view = null;
    };
  }

  open(): Promise<void> {
    return this._view?.open() ?? Promise.resolve();
  }

  close(): Promise<void> {
    return this._view?.close() ?? Promise.resolve();
  }

  show(): Promise<void> {
    return this._view?.show() ?? Promise.resolve();
  }

  hide(): Promise<void> {
    return this._view?.hide() ?? Promise.resolve();
  }
}
