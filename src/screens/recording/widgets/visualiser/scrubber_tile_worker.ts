/// <reference lib="webworker" />
import {
  type SeriesColumns,
  seriesFromColumns,
  type TilePicture,
  type TileReply,
  type TileRequest,
} from "./scrubber_tile_drawer";
import {
  CHART_HEIGHT,
  drawTile,
  PICTURE_CONTEXT,
  paintPicture,
  type ScrubberSeries,
  tilePictures,
} from "./scrubber_tile_paths";

// Paints the scrubber chart's tiles, each a few hundred points of three curves, away from the frames.
const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Null until the series message comes. The drawer posts that in its constructor, ahead of its tile
 * requests, and messages arrive in order.
 */
let chart: { series: ScrubberSeries; chartWidth: number; pixelRatio: number } | null = null;

scope.onmessage = (event: MessageEvent<TileRequest>) => {
  const request = event.data;
  if (request.type === "series") {
    chart = {
      series: seriesFromColumns(request.columns as SeriesColumns),
      chartWidth: request.chartWidth,
      pixelRatio: request.pixelRatio,
    };
    return;
  }
  if (!chart) return;
  const { series, chartWidth, pixelRatio } = chart;
  const pictures: TilePicture[] = tilePictures(request).map((p) => {
    // Rounded up just as the page sizes its canvases, so picture and canvas match: 1024 by 64 at a
    // ratio of 3 gives 3072 by 192.
    const canvas = new OffscreenCanvas(Math.ceil(p.width * pixelRatio), Math.ceil(CHART_HEIGHT * pixelRatio));
    const context = canvas.getContext("2d", PICTURE_CONTEXT);
    if (context)
      paintPicture(context, drawTile(series, chartWidth, { left: request.left + p.left, width: p.width }), pixelRatio);
    return { ...p, bitmap: canvas.transferToImageBitmap() };
  });
  // Left and width go back unchanged because the drawer finds the open request by them.
  const reply: TileReply = { left: request.left, width: request.width, pictures };
  // The bitmaps are transferred, not copied; the receiving side must then close them.
  scope.postMessage(
    reply,
    pictures.map((p) => p.bitmap),
  );
};
