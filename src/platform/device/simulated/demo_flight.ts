import type { IgcFix } from "./igc_fixes";

const METRES_PER_DEGREE = 111_320;

export interface DemoFlightOptions {
  readonly launchLatitude?: number;
  readonly launchLongitude?: number;
  readonly launchAltitude?: number;
  /** UTC start of the track, epoch milliseconds. */
  readonly startMs?: number;
}

/**
 * A made-up paraglider flight at 1 Hz for a desktop without sensors: two minutes standing at launch,
 * three thermals with glides between them, a final glide to the landing field, three minutes standing.
 * Deterministic, so a recording made from it is the same every time.
 */
export function demoFlightFixes(options: DemoFlightOptions = {}): IgcFix[] {
  const lat0 = options.launchLatitude ?? 46.6835;
  const lon0 = options.launchLongitude ?? 7.8676;
  const startMs = options.startMs ?? Date.UTC(2024, 6, 14, 10, 0, 0);
  const cosLat = Math.cos((lat0 * Math.PI) / 180);
  const fixes: IgcFix[] = [];
  let north = 0;
  let east = 0;
  let altitude = options.launchAltitude ?? 1790;
  let t = 0;
  const push = () => {
    fixes.push({
      timeMs: startMs + t * 1000,
      latitude: lat0 + north / METRES_PER_DEGREE,
      longitude: lon0 + east / (METRES_PER_DEGREE * cosLat),
      altitude: Math.round(altitude),
      pressureAltitude: Math.round(altitude - 25),
    });
    t++;
  };
  const stand = (seconds: number) => {
    for (let i = 0; i < seconds; i++) push();
  };
  const glide = (seconds: number, headingDeg: number, speed: number, sink: number) => {
    const h = (headingDeg * Math.PI) / 180;
    for (let i = 0; i < seconds; i++) {
      north += Math.cos(h) * speed;
      east += Math.sin(h) * speed;
      altitude -= sink;
      push();
    }
  };
  const thermal = (seconds: number, climb: number) => {
    const radius = 45;
    const omega = (2 * Math.PI) / 24;
    const cn = north;
    const ce = east;
    for (let i = 0; i < seconds; i++) {
      north = cn + radius * Math.sin(omega * i);
      east = ce + radius * (1 - Math.cos(omega * i));
      altitude += climb * (0.8 + 0.4 * Math.sin(i / 7));
      push();
    }
  };
  stand(120);
  glide(90, 140, 10, 1.1);
  thermal(420, 2.2);
  glide(240, 95, 11, 1.3);
  thermal(360, 1.8);
  glide(300, 60, 11, 1.2);
  thermal(300, 2.5);
  glide(600, 210, 10.5, 1.4);
  while (altitude > 620) glide(1, 250, 9, 1.6);
  stand(180);
  return fixes;
}
