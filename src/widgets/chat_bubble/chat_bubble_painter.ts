/** The tail's width; the bubble's body leaves this strip free on the sender's side. */
export const TAIL_WIDTH = 10;
const RADIUS = 10;
const TAIL_RADIUS = 3;

/**
 * The outline of a chat bubble of `width` × `height` as SVG path data: a body rounded on three
 * corners and, on the sender's side, a tail at the top whose outer corner is rounded by 3.
 */
export class ChatBubblePainter {
  constructor(
    readonly color: string,
    readonly isRight: boolean,
  ) {}

  body(width: number, height: number): string {
    const r = Math.max(0, Math.min(RADIUS, height / 2, (width - TAIL_WIDTH) / 2));
    const x = (v: number) => fmt(this.isRight ? v : width - v);
    const sweep = this.isRight ? 1 : 0;
    const w = width - TAIL_WIDTH;
    const arc = (toX: number, toY: number) => `A ${fmt(r)} ${fmt(r)} 0 0 ${sweep} ${x(toX)} ${fmt(toY)}`;
    // The corner under the tail stays square.
    return [
      `M ${x(r)} 0`,
      `L ${x(w)} 0`,
      `L ${x(w)} ${fmt(height - r)}`,
      arc(w - r, height),
      `L ${x(r)} ${fmt(height)}`,
      arc(0, height - r),
      `L ${x(0)} ${fmt(r)}`,
      arc(r, 0),
      "Z",
    ].join(" ");
  }

  /** The tail: the strip's rectangle with its outer top corner rounded, cut along its diagonal. */
  tail(width: number): string {
    const x = (v: number) => fmt(this.isRight ? v : width - v);
    const sweep = this.isRight ? 1 : 0;
    const start = width - TAIL_WIDTH;
    // Where the rounded corner meets the diagonal from the outer top corner to (start, 10).
    const cut = TAIL_RADIUS * (1 - Math.SQRT1_2);
    return [
      `M ${x(start)} 0`,
      `L ${x(width - TAIL_RADIUS)} 0`,
      `A ${TAIL_RADIUS} ${TAIL_RADIUS} 0 0 ${sweep} ${x(width - cut)} ${fmt(cut)}`,
      `L ${x(start)} ${TAIL_WIDTH}`,
      "Z",
    ].join(" ");
  }
}

function fmt(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}
