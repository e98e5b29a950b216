import { clock, type TimerHandle } from "./clock";
import { Rx } from "./rx";

export interface SnackbarStyle {
  /** ARGB colours. */
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly borderColor: number;
  readonly borderWidth: number;
}

/** A button on the banner; pressing it closes the banner. */
export interface SnackbarAction {
  readonly label: string;
  readonly run: () => void;
  /** ARGB; the banner's text colour when absent. */
  readonly color?: number;
}

export interface SnackbarRequest {
  readonly title: string;
  readonly message: string;
  readonly durationMs?: number;
  readonly style?: Partial<SnackbarStyle>;
  readonly action?: SnackbarAction;
}

export interface ShownSnackbar extends Required<Omit<SnackbarRequest, "style" | "action">> {
  readonly id: number;
  readonly style: SnackbarStyle;
  readonly action: SnackbarAction | null;
}

/** White text on 70 % black with a deep-orange border, 4 seconds: the app's generic banner. */
export const defaultSnackbarStyle: SnackbarStyle = {
  textColor: 0xffffffff,
  backgroundColor: 0xb3000000,
  borderColor: 0xffff5722,
  borderWidth: 2,
};

/** Dark text at 87 % on 70 % white with the deep-orange border: the banner of forms and actions. */
export const lightSnackbarStyle: SnackbarStyle = {
  textColor: 0xde000000,
  backgroundColor: 0xb3ffffff,
  borderColor: 0xffff5722,
  borderWidth: 2,
};

/** How long a banner stays when its screen gives no time of its own. */
export const LIGHT_SNACKBAR_DURATION_MS = 3000;

/** One banner message at a time; a new one replaces the shown one. */
export class SnackbarHost {
  readonly current = new Rx<ShownSnackbar | null>(null);
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private readonly _closedWaiters = new Map<number, Array<() => void>>();

  show(request: SnackbarRequest): ShownSnackbar {
    clock.clearTimer(this.timer);
    const replaced = this.current.value;
    const shown: ShownSnackbar = {
      id: this.nextId++,
      title: request.title,
      message: request.message,
      durationMs: request.durationMs ?? 4000,
      style: { ...defaultSnackbarStyle, ...request.style },
      action: request.action ?? null,
    };
    this.current.set(shown);
    if (replaced) this._announceClosed(replaced.id);
    this.timer = clock.setTimeout(() => this.close(shown.id), shown.durationMs);
    return shown;
  }

  /** Completes once the banner is gone: timed out, closed, its action pressed or replaced by another. */
  closed(shown: ShownSnackbar): Promise<void> {
    if (this.current.value?.id !== shown.id) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this._closedWaiters.get(shown.id) ?? [];
      waiting.push(resolve);
      this._closedWaiters.set(shown.id, waiting);
    });
  }

  private _announceClosed(id: number): void {
    const waiting = this._closedWaiters.get(id);
    this._closedWaiters.delete(id);
    for (const resolve of waiting ?? []) resolve();
  }

  /** Closes the shown banner, or only the one with `id` when given. */
  close(id?: number): void {
    const shown = this.current.value;
    if (!shown || (id !== undefined && shown.id !== id)) return;
    clock.clearTimer(this.timer);
    this.timer = null;
    this.current.set(null);
    this._announceClosed(shown.id);
  }
}

export const snackbar = new SnackbarHost();
