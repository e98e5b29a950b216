import type { KeepAwake } from "../keep_awake";

/** A keep-awake flag that only remembers its state. */
export class SimulatedKeepAwake implements KeepAwake {
  keptAwake = false;
  calls = 0;

  async keepAwake(): Promise<void> {
    this.calls++;
    this.keptAwake = true;
  }

  async allowSleep(): Promise<void> {
    this.keptAwake = false;
  }

  async isKeptAwake(): Promise<boolean> {
    return this.keptAwake;
  }
}
