// Just enough of OpenAir to turn a real airspace file into polygons for tests and benchmarks:
// DP points, DC circles and DB arcs round the last V X= centre, in flat degrees.

/** "35:30:01 S" or "136:49:20 E" as signed degrees. */
function degrees(text: string): number {
  const m = /(\d+):(\d+):(\d+(?:\.\d+)?)\s*([NSEW])/.exec(text);
  if (!m) return Number.NaN;
  const v = Number(m[1]) + Number(m[2]) / 60 + Number(m[3]) / 3600;
  return m[4] === "S" || m[4] === "W" ? -v : v;
}

/** "35:30:01 S 136:49:20 E" as [longitude, latitude]. */
function point(text: string): [number, number] {
  const at = text.search(/[NS]/);
  return [degrees(text.slice(at + 1)), degrees(text.slice(0, at + 1))];
}

const NM_DEGREES = 1 / 60;

function arc(centre: [number, number], from: [number, number], to: [number, number], clockwise: boolean): number[][] {
  const k = Math.cos((centre[1] * Math.PI) / 180);
  const angle = (p: [number, number]) => Math.atan2(p[1] - centre[1], (p[0] - centre[0]) * k);
  const radius = Math.hypot((from[0] - centre[0]) * k, from[1] - centre[1]);
  let a = angle(from);
  let b = angle(to);
  if (clockwise && b > a) b -= 2 * Math.PI;
  if (!clockwise && b < a) b += 2 * Math.PI;
  const steps = Math.max(2, Math.ceil(Math.abs(b - a) / (Math.PI / 36)));
  const out: number[][] = [];
  for (let i = 0; i <= steps; i++) {
    a = angle(from) + ((b - angle(from)) * i) / steps;
    out.push([centre[0] + (radius * Math.cos(a)) / k, centre[1] + radius * Math.sin(a)]);
  }
  return out;
}

/** The closed outer ring of every airspace of an OpenAir text that has three points or more. */
export function openAirRings(text: string): number[][][] {
  const rings: number[][][] = [];
  let ring: number[][] = [];
  let centre: [number, number] = [0, 0];
  let clockwise = true;
  const finish = () => {
    if (ring.length >= 3) rings.push([...ring, ring[0]!]);
    ring = [];
  };
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith("AC ")) finish();
    else if (line.startsWith("V X=")) centre = point(line.slice(4));
    else if (line.startsWith("V D=")) clockwise = line.slice(4).trim() !== "-";
    else if (line.startsWith("DP ")) ring.push(point(line.slice(3)));
    else if (line.startsWith("DC ")) {
      const radius = Number(line.slice(3)) * NM_DEGREES;
      const k = Math.cos((centre[1] * Math.PI) / 180);
      for (let i = 0; i < 72; i++) {
        const a = (i / 72) * 2 * Math.PI;
        ring.push([centre[0] + (radius * Math.cos(a)) / k, centre[1] + radius * Math.sin(a)]);
      }
    } else if (line.startsWith("DB ")) {
      const [from, to] = line.slice(3).split(",");
      if (from && to) ring.push(...arc(centre, point(from), point(to), clockwise));
    }
  }
  finish();
  return rings.filter((r) => r.every((p) => Number.isFinite(p[0]) && Number.isFinite(p[1])));
}
