import { reportNonFatal } from "../../../framework/non_fatal";
import type { KeepAwake } from "../keep_awake";

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * taken again each time the page shows while the app wants it.
 */
export class WebKeepAwake implements KeepAwake {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | null = null;
  private readonly _onVisibility = () => {
    if (!this._wanted || document.visibilityState !== "visible" || this._sentinel) return;
    // The browser may refuse the lock (power saving, a page without focus): the screen may then
    // sleep, and nothing else is wrong.
    this._request().catch((e) => reportNonFatal(e, "keeping the screen on"));
  };

  async keepAwake(): Promise<void> {
    if (!this._wanted) document.addEventListener("visibilitychange", this._onVisibility);
    this._wanted = true;
    if (!this._sentinel) await this._request();
  }

  async allowSleep(): Promise<void> {
    this._wanted = false;
    document.removeEventListener("visibilitychange", this._onVisibility);
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release();
  }

  async isKeptAwake(): Promise<boolean> {
    return this._sentinel !== null && !this._sentinel.released;
  }

  private async _request(): Promise<void> {
    if (!("wakeLock" in navigator) || document.visibilityState !== "visible") return;
    const sentinel = await navigator.wakeLock.request("screen");
    if (!this._wanted) {
      await sentinel.release();
      return;
    }
    this._sentinel = sentinel;
    sentinel.addEventListener("release", () => {
      if (this._sentinel === sentinel) this._sentinel = null;
    });
  }
}
