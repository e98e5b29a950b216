export const CircleLerp = {
  /**
   * Interpolates compass angles in degrees along the shorter arc. Only a path across 0/360 is
   * wrapped, so an end result of exactly 360 stays 360; either end absent gives 0.
   */
  lerp(begin: number | null | undefined, end: number | null | undefined, t: number): number {
    if (begin === null || begin === undefined || end === null || end === undefined) return 0;
    const d = begin - end;
    const distance = Math.abs(d);
    const s = d > 0 ? -1 : 1;
    if (distance <= 180) return begin + distance * s * t;
    let result = begin - (360 - distance) * s * t;
    if (result > 360) result -= 360;
    else if (result < 0) result += 360;
    return result;
  },
};

/** A tween of two headings for animated markers and map rotation. */
export class CircleTween {
  constructor(
    readonly begin: number | null,
    readonly end: number | null,
  ) {}

  lerp(t: number): number {
    return CircleLerp.lerp(this.begin, this.end, t);
  }

  transform(t: number): number {
    return this.lerp(t);
  }
}
