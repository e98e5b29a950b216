/** A QNH preset; the take-off preset has the id "take-off". */
export class QnhPresetSetting {
  constructor(
    readonly id: string,
    readonly name: string,
    /** hPa; the take-off preset holds 0 until the take-off QNH is known. */
    readonly pressure: number,
    readonly isDefault = false,
  ) {}
}
