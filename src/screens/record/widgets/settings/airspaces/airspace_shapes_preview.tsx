import "./airspace_settings.css";
import { useEffect, useState } from "react";
import { registry } from "../../../../../framework/registry";
import { DownloadedAirspaceRepository } from "../../../../../persistence/repositories/downloaded_airspace_repository";
import { defaultFiles } from "../../../../../platform/device/files";

type Ring = readonly (readonly number[])[];

/** The outer rings of a GeoJSON file's polygons; anything else in it is passed over. */
export function outerRings(geojson: unknown): Ring[] {
  const features = (geojson as { features?: unknown })?.features;
  if (!Array.isArray(features)) return [];
  const rings: Ring[] = [];
  for (const f of features) {
    const g = (f as { geometry?: { type?: unknown; coordinates?: unknown } })?.geometry;
    const polygons = g?.type === "Polygon" ? [g.coordinates] : g?.type === "MultiPolygon" ? g.coordinates : [];
    for (const p of Array.isArray(polygons) ? polygons : []) {
      const ring = Array.isArray(p) ? p[0] : null;
      if (Array.isArray(ring) && ring.every((c) => Array.isArray(c) && c.length >= 2 && c.every(Number.isFinite)))
        rings.push(ring);
    }
  }
  return rings;
}

/**
 * Paths that draw the rings in a box of `width` × `height` with `margin` around them, north up and
 * with east–west distances shrunk by the latitude, so a circle stays round.
 */
export function previewPaths(rings: readonly Ring[], width: number, height: number, margin = 6): string[] {
  const points = rings.flat();
  if (points.length === 0) return [];
  const lats = points.map((p) => p[1]!);
  const lons = points.map((p) => p[0]!);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lons), Math.max(...lons)];
  const shrink = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const spanX = Math.max((east - west) * shrink, 1e-9);
  const spanY = Math.max(north - south, 1e-9);
  const scale = Math.min((width - 2 * margin) / spanX, (height - 2 * margin) / spanY);
  const offsetX = (width - spanX * scale) / 2;
  const offsetY = (height - spanY * scale) / 2;
  const x = (lon: number) => (offsetX + (lon - west) * shrink * scale).toFixed(1);
  const y = (lat: number) => (offsetY + (north - lat) * scale).toFixed(1);
  return rings.map((ring) => `M${ring.map((p) => `${x(p[0]!)} ${y(p[1]!)}`).join("L")}Z`);
}

/** The shapes of a downloaded airspace file, drawn where the catalogue has no picture for it. */
export function AirspaceShapesPreview({ airspaceId, width }: { airspaceId: string; width: number }) {
  const height = (width * 3) / 4;
  const [paths, setPaths] = useState<string[] | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      const file = await registry.find(DownloadedAirspaceRepository).getAirspaceFile(airspaceId);
      const rings = outerRings(JSON.parse(await defaultFiles().readText(file)));
      if (live) setPaths(previewPaths(rings, width, height));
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
