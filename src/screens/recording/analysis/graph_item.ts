/** One point of an analysis graph: `x` is the event's position in the filled track. */
export class GraphItem {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
