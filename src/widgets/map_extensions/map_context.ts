import type { Map as MaplibreMap } from "maplibre-gl";
import { createContext, useContext } from "react";
import type { MapCamera } from "./map_camera";

/** What a layer is placed in: a live map with its engine, or a static picture of tiles. */
export type MapHost = { readonly kind: "gl"; readonly map: MaplibreMap } | { readonly kind: "static" };

export const MapCameraContext = createContext<MapCamera | null>(null);
export const MapHostContext = createContext<MapHost | null>(null);

/** The view of the map the layer lies on; null outside a map. */
export function useMapCamera(): MapCamera | null {
  return useContext(MapCameraContext);
}

export function useMapHost(): MapHost | null {
  return useContext(MapHostContext);
}
