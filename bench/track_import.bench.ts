// Track import: our IGC and GPX readers against the npm peers on a generated 10-hour flight.
// Goals: IGC at most 0.5 of igc-parser's time, also when every line ends with a lone CR (old Mac
// line ends, which igc-parser is given as CRLF); GPX at most 0.2 of @xmldom/xmldom + @tmcw/togeojson.
import { gpx as toGeoJson } from "@tmcw/togeojson";
import { DOMParser } from "@xmldom/xmldom";
import IGCParser from "igc-parser";
import { readGpx } from "../src/utils/import/gpx/gpx_reader";
import { DefaultGpxImporter } from "../src/utils/import/gpx/importers/default_gpx_importer";
import { DefaultIgcImporter } from "../src/utils/import/igc/importers/default_igc_importer";
import { decodeTrackText } from "../src/utils/import/text_decoding";

/**
 * At one fix per second this is ten hours. The IGC and GPX checks below compare each sample count
 * with it.
 */
const FIXES = 36_000;
/**
 * Date.UTC counts months from 0, so 5 is June, which agrees with the 210624 in the IGC date
 * header. The last fix falls at 17:59:59, so the flight never crosses midnight; B records carry
 * only a time of day.
 */
const START_MS = Date.UTC(2024, 5, 21, 8, 0, 0);

/**
 * Rounds first, then fills with zeros on the left: 680.4 at width 5 gives "00680". A longer number
 * is not cut and would shift the fixed columns of a B record.
 */
function pad(n: number, width: number): string {
  return String(Math.round(n)).padStart(width, "0");
}

/** A paraglider drifting and climbing over 10 hours, one fix per second. */
function flight(i: number) {
  return {
    lat: 46.5 + i * 2e-6 + Math.sin(i / 300) * 0.01,
    lon: 7.9 + i * 3e-6 + Math.cos(i / 300) * 0.01,
    alt: 1500 + Math.sin(i / 900) * 800 + Math.sin(i / 37) * 20,
  };
}

/**
 * Writes degrees, then minutes in thousandths without a decimal point. The first fix has longitude
 * 7.91: 7 degrees, and 0.91 * 60,000 = 54,600, so "00754600E".
 */
function igcCoordinate(value: number, degreeDigits: number, pos: string, neg: string): string {
  const abs = Math.abs(value);
  const degrees = Math.floor(abs);
  const milliMinutes = Math.round((abs - degrees) * 60_000);
  return `${pad(degrees, degreeDigits)}${pad(milliMinutes, 5)}${value < 0 ? neg : pos}`;
}

function generateIgc(): string {
  const lines = ["AXXX001 Tevaro bench", "HFDTEDATE:210624,01", "HFPLTPILOTINCHARGE:Bench Pilot", "I023638FXA3940SIU"];
  for (let i = 0; i < FIXES; i++) {
    const d = new Date(START_MS + i * 1000);
    const time = `${pad(d.getUTCHours(), 2)}${pad(d.getUTCMinutes(), 2)}${pad(d.getUTCSeconds(), 2)}`;
    const f = flight(i);
    const alt = pad(f.alt, 5);
    lines.push(`B${time}${igcCoordinate(f.lat, 2, "N", "S")}${igcCoordinate(f.lon, 3, "E", "W")}A${alt}${alt}00512`);
  }
  return `${lines.join("\r\n")}\r\n`;
}

function generateGpx(): string {
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Bench" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Bench</name><trkseg>',
  ];
  for (let i = 0; i < FIXES; i++) {
    const f = flight(i);
    const time = new Date(START_MS + i * 1000).toISOString();
    parts.push(
      `<trkpt lat="${f.lat.toFixed(7)}" lon="${f.lon.toFixed(7)}"><ele>${f.alt.toFixed(1)}</ele><time>${time}</time><extensions><speed>${(9 + Math.sin(i)).toFixed(3)}</speed></extensions></trkpt>\n`,
    );
  }
  parts.push("</trkseg></trk></gpx>\n");
  return parts.join("");
}

/**
 * Awaiting the result lets one timer serve both the asynchronous readers and the synchronous
 * peers.
 */
async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With the 15 timings of a comparison it
 * takes index 7, the true middle.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs each in blocks of five, alternating blocks, so each pays mostly for collecting its own garbage,
 * and compares the medians.
 */
async function compare(name: string, goal: number, ours: () => unknown, peer: () => unknown, peerName: string) {
  // These three untimed rounds let the engine compile the hot paths of both sides before anything
  // is measured.
  for (let i = 0; i < 3; i++) {
    await ours();
    await peer();
  }
  const oursTimes: number[] = [];
  const peerTimes: number[] = [];
  for (let block = 0; block < 3; block++) {
    for (let i = 0; i < 5; i++) oursTimes.push(await timed(ours));
    for (let i = 0; i < 5; i++) peerTimes.push(await timed(peer));
  }
  const oursMs = median(oursTimes);
  const peerMs = median(peerTimes);
  // Below 1 means ours is faster: 50 ms against 200 ms gives 0.25. A missed goal is only printed,
  // while a wrong fix count throws and ends the run.
  const ratio = oursMs / peerMs;
  console.log(
    `${name}: ours ${oursMs.toFixed(1)} ms, ${peerName} ${peerMs.toFixed(1)} ms, ratio ${ratio.toFixed(3)} (goal <= ${goal}) ${ratio <= goal ? "met" : "NOT MET"}`,
  );
}

const encoder = new TextEncoder();
const igcBytes = encoder.encode(generateIgc());
/**
 * The generator has no randomness, so this text holds the same fixes as igcBytes and differs only
 * in its line ends.
 */
const loneCrBytes = encoder.encode(generateIgc().replaceAll("\r\n", "\r"));
const gpxBytes = encoder.encode(generateGpx());
console.log(
  `IGC ${FIXES} fixes, ${(igcBytes.length / 1e6).toFixed(2)} MB; GPX ${(gpxBytes.length / 1e6).toFixed(2)} MB`,
);

await compare(
  "IGC",
  0.5,
  async () => {
    const samples = await DefaultIgcImporter.samplesOf(igcBytes);
    // A reader that dropped lines would look faster than it is, so the count is checked on every
    // run, on both sides.
    if (samples.length !== FIXES) throw new Error(`read ${samples.length} fixes`);
  },
  () => {
    const result = IGCParser.parse(new TextDecoder().decode(igcBytes), { lenient: true });
    if (result.fixes.length !== FIXES) throw new Error(`igc-parser read ${result.fixes.length} fixes`);
  },
  "igc-parser",
);

await compare(
  "IGC, lone CR line ends",
  0.5,
  async () => {
    const samples = await DefaultIgcImporter.samplesOf(loneCrBytes);
    if (samples.length !== FIXES) throw new Error(`read ${samples.length} fixes`);
  },
  () => {
    const result = IGCParser.parse(new TextDecoder().decode(igcBytes), { lenient: true });
    if (result.fixes.length !== FIXES) throw new Error(`igc-parser read ${result.fixes.length} fixes`);
  },
  "igc-parser (CRLF)",
);

await compare(
  "GPX",
  0.2,
  async () => {
    // Decoding the bytes is part of the timed work here, as it is for the peer.
    const samples = await new DefaultGpxImporter(readGpx(decodeTrackText(gpxBytes))).importData();
    if (samples.length !== FIXES) throw new Error(`read ${samples.length} points`);
  },
  () => {
    const doc = new DOMParser().parseFromString(new TextDecoder().decode(gpxBytes), "text/xml");
    const features = toGeoJson(doc as unknown as Document).features;
    // The single trk becomes one feature whatever its number of points, so this proves only that a
    // track was found.
    if (features.length !== 1) throw new Error("togeojson read no track");
  },
  "xmldom + togeojson",
);
