import { clock } from "../../framework/clock";
import { Rx } from "../../framework/rx";
import { t } from "../../generated/l10n";
import { SettingsPanelPage, type SettingsPanelStatus } from "./settings_panel_page";
import { SheetAnimation } from "./sheet_animation";

/** Where a slide counts as open (moving up) or closed (moving down). */
const SLIDE_THRESHOLD = 0.1;
const PAGE_SWITCH_MS = 400;
const OPEN_REPORT_DELAY_MS = 30;

export interface SettingsPanelCallbacks {
  onOpened?: (() => void) | null;
  onClosed?: (() => void) | null;
}

/**
 * The stack of pages of one mounted panel and the sheet's slide position. The view renders it and
 * re-renders on every `changes` notification.
 */
export class SettingsPanelState {
  currentPage: SettingsPanelPage;
  readonly pages: SettingsPanelPage[] = [];
  position = 0;
  /** True after a push, false after a pop: the direction of the page switch. */
  forward = true;
  /** 0 while the sheet is closed, so pages set up before it opens switch at once. */
  switchDurationMs = 0;
  readonly changes = new Rx<number>(0);
  readonly sheet: SheetAnimation;
  callbacks: SettingsPanelCallbacks = {};
  private _reported: SettingsPanelStatus = "closed";

  constructor(private readonly _controller: SettingsPanelController) {
    this.currentPage = new SettingsPanelPage({ title: t().settingsTitle, child: null, titleStyle: "close" });
    this.sheet = new SheetAnimation((p) => this.onSlide(p));
  }

  async open(page: SettingsPanelPage): Promise<void> {
    this.pages.length = 0;
    this.pushPage(page);
    await this.sheet.animateTo(1);
  }

  pushPage(page: SettingsPanelPage): void {
    this.currentPage = page;
    this.pages.push(page);
    this.forward = true;
    this._notify();
  }

  popPage(): void {
    if (this.pages.length < 2) {
      // The last page stays; its onPop runs once the sheet reports closed.
      void this.sheet.animateTo(0);
      return;
    }
    const removed = this.pages.pop()!;
    this.currentPage = this.pages[this.pages.length - 1]!;
    this.forward = false;
    this._notify();
    removed.onPop?.();
  }

  /**
   * Every step of the sheet's movement, from an animation or a drag. Open and closed are reported
   * once per crossing of the threshold, not on every step past it.
   */
  onSlide(q: number): void {
    const previous = this.position;
    if (q < previous && q < SLIDE_THRESHOLD && this._reported !== "closed") {
      this._reported = "closed";
      this.switchDurationMs = 0;
      this._controller.status.set("closed");
      this.callbacks.onClosed?.();
      this.currentPage.onPop?.();
    }
    if (q > previous && q > SLIDE_THRESHOLD && this._reported !== "open") {
      this._reported = "open";
      this.switchDurationMs = PAGE_SWITCH_MS;
      this.callbacks.onOpened?.();
      void clock.delay(OPEN_REPORT_DELAY_MS).then(() => {
        // A sheet closed again within the delay stays reported closed.
        if (this._reported === "open") this._controller.status.set("open");
      });
    }
    this.position = q;
    this._notify();
  }

  dispose(): void {
    this.sheet.stop();
  }

  private _notify(): void {
    this.changes.update((v) => v + 1);
  }
}

/** A screen's handle on its settings panel; every call does nothing until the panel is shown. */
export class SettingsPanelController {
  /** Announced on every report, even when unchanged. */
  readonly status = new Rx<SettingsPanelStatus>("closed");
  private _state: SettingsPanelState | null = null;

  get state(): SettingsPanelState | null {
    return this._state;
  }

  /** @internal the panel view attaches its state when it is first built. */
  _attach(state: SettingsPanelState | null): void {
    this._state = state;
  }

  /** Empties the stack, shows `page` and slides the sheet open. */
  async open(page: SettingsPanelPage): Promise<void> {
    await this._state?.open(page);
  }

  pushPage(page: SettingsPanelPage): void {
    this._state?.pushPage(page);
  }

  /** Back one page; on the last page, closes the sheet. */
  popPage(): void {
    this._state?.popPage();
  }
}
