/// <reference lib="webworker" />
import { type SeriesColumns, seriesFromColumns, type TileReply, type TileRequest } from "./scrubber_tile_drawer";
import { drawTile, type ScrubberSeries } from "./scrubber_tile_paths";

// Draws the scrubber chart's tiles, each a few hundred points of three curves, away from the frames.
const scope = self as unknown as DedicatedWorkerGlobalScope;

let chart: { series: ScrubberSeries; chartWidth: number } | null = null;

scope.onmessage = (event: MessageEvent<TileRequest>) => {
  const request = event.data;
  if (request.type === "series") {
    chart = { series: seriesFromColumns(request.columns as SeriesColumns), chartWidth: request.chartWidth };
    return;
  }
  if (!chart) return;
  const tile = { left: request.left, width: request.width };
  const reply: TileReply = { ...tile, drawing: drawTile(chart.series, chart.chartWidth, tile) };
  scope.postMessage(reply);
};
