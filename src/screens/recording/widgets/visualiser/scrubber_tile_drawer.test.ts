/*
 * Checks how the drawer trades tiles with its worker, using a fake one that replies only when a
 * test tells it to. Requests pile up in `sent`; `answerAll` turns them into replies cut into
 * pictures by the same `tilePictures` the real worker uses, and the drawer then keeps, hands over
 * or closes those pictures. Each fake bitmap records its closing, so the tests can follow a
 * picture from its reply to its end.
 */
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
import { drawTile, tilePictures } from "./scrubber_tile_paths";

function series(n: number, hasElevationData = true) {
  const start = DateTime.local(2024, 6, 21, 10, 3, 30);
  const events = Array.from({ length: n }, (_, i) =>
    ev(i, { t: start.add({ seconds: i }), alt: 1000 + (i % 50), ele: 990, spd: i % 10 }),
  );
  // The last event falls on endTime, n - 1 seconds after the start, and the altitudes, 1000 to
  // 1049, stay between minAltitude and minAltitude plus altitudeRange (990 to 1050).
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

/** A picture as a worker's reply carries it, which knows whether it was closed. */
function picture(left: number, width: number) {
  const bitmap = {
    closed: false,
    close() {
      bitmap.closed = true;
    },
  };
  return { left, width, bitmap: bitmap as unknown as ImageBitmap & { closed: boolean } };
}

/** A worker that keeps what it is sent and answers as the real one would, when told to. */
class FakeWorker implements TileWorker {
  readonly sent: TileRequest[] = [];
  readonly replies: TileReply[] = [];
  onmessage: ((event: MessageEvent<TileReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  /**
   * Leaves out the transfer list, so the series' buffers are not detached as a real worker's would
   * be.
   */
  postMessage(message: TileRequest): void {
    this.sent.push(message);
  }

  answerAll(): void {
    // Emptying the queue first means that later checks of `sent` see only what was asked after
    // this call.
    for (const m of this.sent.splice(0)) {
      if (m.type !== "tile") continue;
      const pictures = tilePictures(m).map((p) => picture(p.left, p.width));
      this.answer({ left: m.left, width: m.width, pictures });
    }
  }

  answer(data: TileReply): void {
    this.replies.push(data);
    // The drawer clears its handler when it stops the worker, so an answer after that reaches
    // nobody.
    this.onmessage?.({ data } as MessageEvent<TileReply>);
  }

  fail(): void {
    this.onerror?.({ preventDefault() {}, message: "gone" } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const tile = { left: 4096, width: 4096 };
const closed = (reply: TileReply | undefined) =>
  reply?.pictures.map((p) => (p.bitmap as unknown as { closed: boolean }).closed);

describe("scrubber tile drawer", () => {
  it("hands the worker the series as columns that read back as the same points", () => {
    for (const s of [series(900), series(900, false)]) {
      const { columns, transfer } = seriesColumns(s);
      expect(seriesFromColumns(columns)).toEqual(s);
      expect(transfer.length).toBe(s.ground ? 4 : 3);
    }
  });

  it("passes a tile's pictures once to the tile shown, asks for each tile once, and again once it was let go", () => {
    const worker = new FakeWorker();
    const drawer = new ScrubberTileDrawer(series(2000), 10_000, worker, 2);
    expect(worker.sent[0]).toMatchObject({ type: "series", chartWidth: 10_000, pixelRatio: 2 });
    let heard = 0;
    drawer.subscribe(() => heard++);
    expect(drawer.takePictures(tile)).toBeNull();
    expect(drawer.takePictures(tile)).toBeNull();
    // The tile being shown is not asked for ahead again; its neighbour is.
    drawer.prepare([tile, { left: 8192, width: 1808 }]);
    // Two requests from four mentions: the second take finds the tile already asked for, and
    // `prepare` skips it as shown. The neighbour is 1808 wide because the chart ends at 10,000
    // (10,000 - 8192).
    expect(worker.sent.filter((m) => m.type === "tile")).toHaveLength(2);
    worker.answerAll();
    expect(heard).toBe(2);
    const pictures = drawer.takePictures(tile)!;
    expect(pictures.map((p) => [p.left, p.width])).toEqual([
      [0, 1024],
      [1024, 1024],
      [2048, 1024],
      [3072, 1024],
    ]);
    expect(drawer.takePictures({ left: 8192, width: 1808 })?.map((p) => p.width)).toEqual([1024, 784]);
    // Its pictures were handed over, so only the mark left by `takePictures` stops a second
    // request; `release` removes that mark.
    drawer.prepare([tile]);
    expect(worker.sent).toHaveLength(0);
    drawer.release(tile);
    drawer.prepare([tile]);
    expect(worker.sent).toEqual([{ type: "tile", ...tile }]);
    drawer.dispose();
    expect(worker.terminated).toBe(true);
  });

  it("closes the pictures it no longer keeps: beyond the few ahead, those that come too late, and all at the end", () => {
    const worker = new FakeWorker();
    const drawer = new ScrubberTileDrawer(series(36_000), 180_000, worker);
    const tiles = Array.from({ length: 8 }, (_, i) => ({ left: i * 4096, width: 4096 }));
    drawer.prepare(tiles);
    worker.answerAll();
    // Six tiles are kept. The seventh reply pushes out the first tile and the eighth the second,
    // oldest arrival first.
    expect(worker.replies.map((r) => closed(r)!.every(Boolean))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The first tile's request was settled by its first reply, so this one matches no open request
    // and is closed without being stored.
    worker.answer({ ...tiles[0]!, pictures: [picture(0, 1024)] });
    expect(closed(worker.replies[8])).toEqual([true]);
    drawer.dispose();
    expect(worker.replies.every((r) => closed(r)!.every(Boolean))).toBe(true);
  });

  it("draws on this thread without a worker, for the tiles needed at once, and after the worker fails", () => {
    const s = series(2000);
    const here = new ScrubberTileDrawer(s, 10_000, null);
    expect(here.paintsOnWorker).toBe(false);
    // Picture offsets are added to the tile's left: 8192 + 0 and 8192 + 1024 = 9216, the last one
    // 1808 - 1024 = 784 wide.
    expect(here.drawNow({ left: 8192, width: 1808 })).toEqual([
      drawTile(s, 10_000, { left: 8192, width: 1024 }),
      drawTile(s, 10_000, { left: 9216, width: 784 }),
    ]);
    const worker = new FakeWorker();
    const drawer = new ScrubberTileDrawer(s, 10_000, worker);
    expect(drawer.paintsOnWorker).toBe(true);
    expect(drawer.takePictures(tile)).toBeNull();
    let heard = 0;
    drawer.subscribe(() => heard++);
    worker.fail();
    // Listeners hear the failure although no tile came, which lets a waiting view see that
    // `paintsOnWorker` turned false and draw for itself.
    expect(heard).toBe(1);
    expect(worker.terminated).toBe(true);
    expect(drawer.paintsOnWorker).toBe(false);
  });
});
