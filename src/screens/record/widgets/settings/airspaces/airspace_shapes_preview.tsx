import "./airspace_settings.css";
import { useEffect, useState } from "react";
import { registry } from "../../../../../framework/registry";
import { DownloadedAirspaceRepository } from "../../../../../persistence/repositories/downloaded_airspace_repository";
import { defaultFiles } from "../../../../../platform/device/files";
import {
  type PolygonRings,
  polygonsBox,
  readAirspaceFeatures,
} from "../../../../../widgets/map_extensions/airspace_search_index";

/** The polygons of an airspace file as the map reads them; none where it is no feature collection. */
export function airspacePolygons(geojson: unknown): PolygonRings[] {
  if (!Array.isArray((geojson as { features?: unknown } | null)?.features)) return [];
  return readAirspaceFeatures(geojson).flatMap((f) => f.polygons);
}

/**
 * Paths that draw the polygons' outer rings in a box of `width` × `height` with `margin` around
 * them, north up and with east–west distances shrunk by the latitude, so a circle stays round.
 */
export function previewPaths(polygons: readonly PolygonRings[], width: number, height: number, margin = 6): string[] {
  if (polygons.length === 0) return [];
  const [west, south, east, north] = polygonsBox(polygons);
  const shrink = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const spanX = Math.max((east - west) * shrink, 1e-9);
  const spanY = Math.max(north - south, 1e-9);
  const scale = Math.min((width - 2 * margin) / spanX, (height - 2 * margin) / spanY);
  const offsetX = (width - spanX * scale) / 2;
  const offsetY = (height - spanY * scale) / 2;
  const x = (lon: number) => (offsetX + (lon - west) * shrink * scale).toFixed(1);
  const y = (lat: number) => (offsetY + (north - lat) * scale).toFixed(1);
  return polygons.map(([ring]) => `M${ring!.map((p) => `${x(p[0]!)} ${y(p[1]!)}`).join("L")}Z`);
}

/** The shapes of a downloaded airspace file, drawn where the catalogue has no picture for it. */
export function AirspaceShapesPreview({ airspaceId, width }: { airspaceId: string; width: number }) {
  const height = (width * 3) / 4;
  const [paths, setPaths] = useState<string[] | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      const file = await registry.find(DownloadedAirspaceRepository).getAirspaceFile(airspaceId);
      const polygons = airspacePolygons(JSON.parse(await defaultFiles().readText(file)));
      if (live) setPaths(previewPaths(polygons, width, height));
    })().catch(() => {
      // A file that cannot be read keeps the empty card: the map layers report it.
      if (live) setPaths([]);
    });
    return () => {
      live = false;
    };
  }, [airspaceId, width, height]);
  return (
    <span className="airspace-image airspace-shapes" style={{ width, height }} data-testid="airspace-shapes">
      {paths && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
          {paths.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the shapes come in the file's order and never move
            <path key={i} d={d} />
          ))}
        </svg>
      )}
    </span>
  );
}
