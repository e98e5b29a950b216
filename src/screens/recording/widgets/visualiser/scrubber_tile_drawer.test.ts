import { describe, expect, it } from "vitest";
import { DateTime } from "../../../../framework/date_time";
import { ev } from "../../analysis/analysis_test_support";
import { type ScrubberInput, scrubberSeries } from "./scrubber_chart";
import {
  ScrubberTileDrawer,
  seriesColumns,
  seriesFromColumns,
  type TileReply,
  type TileRequest,
  type TileWorker,
} from "./scrubber_tile_drawer";
import { drawTile } from "./scrubber_tile_paths";

function series(n: number, hasElevationData = true) {
  const start = DateTime.local(2024, 6, 21, 10, 3, 30);
  const events = Array.from({ length: n }, (_, i) =>
    ev(i, { t: start.add({ seconds: i }), alt: 1000 + (i % 50), ele: 990, spd: i % 10 }),
  );
  const input: ScrubberInput = {
    events,
    startTime: start,
    endTime: start.add({ seconds: n - 1 }),
    minAltitude: 990,
    altitudeRange: 60,
    maxSpeed: 9,
    hasElevationData,
  };
  return scrubberSeries(input);
}

/** A worker that keeps what it is sent and answers as the real one would, when told to. */
class FakeWorker implements TileWorker {
  readonly sent: TileRequest[] = [];
  onmessage: ((event: MessageEvent<TileReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private chart: { series: ReturnType<typeof seriesFromColumns>; chartWidth: number } | null = null;

  postMessage(message: TileRequest): void {
    this.sent.push(message);
    if (message.type === "series")
      this.chart = { series: seriesFromColumns(message.columns), chartWidth: message.chartWidth };
  }

  answerAll(): void {
    for (const m of this.sent.splice(0)) {
      if (m.type !== "tile" || !this.chart) continue;
      const tile = { left: m.left, width: m.width };
      const data = { ...tile, drawing: drawTile(this.chart.series, this.chart.chartWidth, tile) };
      this.onmessage?.({ data } as MessageEvent<TileReply>);
    }
  }

  fail(): void {
    this.onerror?.({ preventDefault() {}, message: "gone" } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const tile = { left: 4096, width: 4096 };

describe("scrubber tile drawer", () => {
  it("hands the worker the series as columns that read back as the same points", () => {
    for (const s of [series(900), series(900, false)]) {
      const { columns, transfer } = seriesColumns(s);
      expect(seriesFromColumns(columns)).toEqual(s);
      expect(transfer.length).toBe(s.ground ? 4 : 3);
    }
  });

  it("shows a tile once the worker has drawn it, and asks for each tile once", () => {
    const s = series(2000);
    const worker = new FakeWorker();
    const drawer = new ScrubberTileDrawer(s, 10_000, worker);
    let heard = 0;
    drawer.subscribe(() => heard++);
    expect(drawer.drawing(tile)).toBeNull();
    expect(drawer.drawing(tile)).toBeNull();
    drawer.prepare([tile, { left: 8192, width: 1808 }]);
    expect(worker.sent.filter((m) => m.type === "tile")).toHaveLength(2);
    worker.answerAll();
    expect(heard).toBe(2);
    expect(drawer.drawing(tile)).toEqual(drawTile(s, 10_000, tile));
    drawer.dispose();
    expect(worker.terminated).toBe(true);
  });

  it("draws on this thread without a worker, for the tiles needed at once, and after the worker fails", () => {
    const s = series(2000);
    expect(new ScrubberTileDrawer(s, 10_000, null).drawing(tile)).toEqual(drawTile(s, 10_000, tile));
    const worker = new FakeWorker();
    const drawer = new ScrubberTileDrawer(s, 10_000, worker);
    expect(drawer.drawNow({ left: 0, width: 4096 })).toEqual(drawTile(s, 10_000, { left: 0, width: 4096 }));
    expect(drawer.drawing(tile)).toBeNull();
    let heard = 0;
    drawer.subscribe(() => heard++);
    worker.fail();
    expect(heard).toBe(1);
    expect(worker.terminated).toBe(true);
    expect(drawer.drawing(tile)).toEqual(drawTile(s, 10_000, tile));
  });
});
