import type { Subscription } from "rxjs";
import { Rx } from "../../../../../framework/rx";
import type { UnitConversion } from "../../../../../services/unit_conversion/unit_conversion";

const MAX_DIGITS = 4;
/** hPa. The pad takes any one to four digits: "10" would otherwise be a QNH kilometres off. */
export const LOWEST_QNH_ENTRY_HPA = 850;
export const HIGHEST_QNH_ENTRY_HPA = 1100;

/** The digits typed for a preset's pressure, in the pilot's pressure unit, without the point. */
export class QnhPresetEntry {
  readonly text: Rx<string>;
  readonly isInchOfMercury: boolean;
  private readonly _trim: Subscription;

  constructor(
    private readonly conversion: UnitConversion,
    private readonly previousPressure: number,
  ) {
    this.isInchOfMercury = conversion.pressureUnit === "inchOfMercury";
    this.text = new Rx(conversion.pressure(previousPressure, false).replaceAll(".", "").slice(0, MAX_DIGITS));
    this._trim = this.text.listen((text) => {
      if (text.length > MAX_DIGITS) this.text.set(text.slice(0, MAX_DIGITS));
    });
  }

  /** The digits as a pressure text: inches of mercury get their point after the first two. */
  get formattedText(): string {
    const text = this.text.value;
    return this.isInchOfMercury && text.length >= 3 ? `${text.slice(0, 2)}.${text.slice(2)}` : text;
  }

  deleteLast(): void {
    this.text.set(this.text.value.slice(0, -1));
  }

  /** Millibar; the previous pressure when nothing readable was typed. */
  confirmedPressure(): number {
    let millibar: number;
    try {
      millibar = this.conversion.parsePressure(this.formattedText);
    } catch {
      return this.previousPressure;
    }
    return Math.min(HIGHEST_QNH_ENTRY_HPA, Math.max(LOWEST_QNH_ENTRY_HPA, millibar));
  }

  dispose(): void {
    this._trim.unsubscribe();
  }
}
