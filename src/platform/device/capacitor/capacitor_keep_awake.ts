/*
 * Forwards the keep-screen-on request, its release and the query to the plugin. No state is kept
 * here, so the plugin's answer is the only record.
 */
import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { KeepAwake } from "../keep_awake";

/** The phone's keep-screen-on flag through @capacitor-community/keep-awake. */
export class CapacitorKeepAwake implements KeepAwake {
  keepAwake(): Promise<void> {
    return KeepAwakePlugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwakePlugin.allowSleep();
  }

  async isKeptAwake(): Promise<boolean> {
    return (await KeepAwakePlugin.isKeptAwake()).isKeptAwake;
  }
}
