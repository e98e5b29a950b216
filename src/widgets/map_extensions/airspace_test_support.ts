/** A square ring round (lat, lon), [longitude, latitude] pairs, closed. */
export function squareRing(lat: number, lon: number, half: number): number[][] {
  return [
    [lon - half, lat - half],
    [lon + half, lat - half],
    [lon + half, lat + half],
    [lon - half, lat + half],
    [lon - half, lat - half],
  ];
}

/** A class D airspace on the ground up to FL 95. */
export const airspaceFeature = (id: string, geometry: unknown) => ({
  type: "Feature",
  properties: {
    _id: id,
    name: id,
    icaoClass: 3,
    lowerLimit: { value: 0, unit: 1, referenceDatum: 0 },
    upperLimit: { value: 95, unit: 0, referenceDatum: 2 },
  },
  geometry,
});

/** A ring with a hole round (46, 7), and two parts of one airspace round (46.5, 7) and (46.5, 7.5), the eastern one with a hole. */
export const HOLES_AND_PARTS = [
  airspaceFeature("ring", { type: "Polygon", coordinates: [squareRing(46, 7, 0.1), squareRing(46, 7, 0.03)] }),
  airspaceFeature("pair", {
    type: "MultiPolygon",
    coordinates: [[squareRing(46.5, 7, 0.05)], [squareRing(46.5, 7.5, 0.05), squareRing(46.5, 7.5, 0.01)]],
  }),
];
