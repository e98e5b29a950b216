import { clock } from "../../src/framework/clock";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import type { BackendRuntime, BackendServices, CallableRequest } from "../runtime";
import { catalogueTables, loadCatalogue, textIn } from "./catalogue";
import { type Rate, withinRate } from "./rate_limit";

/** One unit of a kind: how many of it make one base unit (metre, metre per second), and its name. */
interface Unit {
  readonly perBase: number;
  readonly label: string;
}

const FOOT = 0.3048;
const MILE = 1609.344;
const NAUTICAL_MILE = 1852;

// Exact factors by the message key of each unit's abbreviation; the rounded factor texts of the
// request are for its readers, never for the numbers.
const LENGTHS: Readonly<Record<string, number>> = {
  uomM: 1,
  uomKM: 0.001,
  uomMI: 1 / MILE,
  uomNM: 1 / NAUTICAL_MILE,
  uomFT: 1 / FOOT,
};
const SPEEDS: Readonly<Record<string, number>> = {
  uomMPS: 1,
  uomKPH: 3.6,
  uomMPH: 3600 / MILE,
  uomKTS: 3600 / NAUTICAL_MILE,
  uomKT: 3600 / NAUTICAL_MILE,
};
const CLIMB_RATES: Readonly<Record<string, number>> = {
  uomMPS: 1,
  uomFTPS: 1 / FOOT,
  uomFTPM: 60 / FOOT,
};

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The abbreviation's factor in any of the app's languages, as the app lower-cases it. */
function factorOf(abbreviation: string, factors: Readonly<Record<string, number>>): number | null {
  for (const table of catalogueTables()) {
    const entries = table().messages;
    for (const [key, factor] of Object.entries(factors)) {
      const message = entries.get(key);
      if (message && (message as () => string)().toLowerCase() === abbreviation) return factor;
    }
  }
  return null;
}

function unitOf(units: Record<string, unknown>, key: string, factors: Readonly<Record<string, number>>, base: string) {
  const display = units[`${key}Display`];
  if (typeof display !== "string" || display.length === 0 || display.length > 24) {
    throw new CloudError("invalid-argument", `units.${key}Display must name a unit`);
  }
  const abbreviation = display.toLowerCase();
  const factor = factorOf(abbreviation, factors);
  // A unit this back end does not know is written in the base unit, under its own name.
  return factor === null ? { perBase: 1, label: base } : { perBase: factor, label: abbreviation };
}

export interface ExportUnits {
  readonly distance: Unit;
  readonly speed: Unit;
  readonly altitude: Unit;
  readonly climbRate: Unit;
}

export function exportUnitsOf(data: unknown): ExportUnits {
  const units = typeof data === "object" && data !== null ? (data as { units?: unknown }).units : undefined;
  if (typeof units !== "object" || units === null || Array.isArray(units)) {
    throw new CloudError("invalid-argument", "The request must carry the pilot's units");
  }
  const u = units as Record<string, unknown>;
  return {
    distance: unitOf(u, "distance", LENGTHS, "m"),
    speed: unitOf(u, "speed", SPEEDS, "m/s"),
    altitude: unitOf(u, "altitude", LENGTHS, "m"),
    climbRate: unitOf(u, "climbRate", CLIMB_RATES, "m/s"),
  };
}

/** One flight of the export, in base units. */
interface Row {
  readonly date: string;
  readonly source: "recording" | "log book";
  readonly site: string;
  readonly aircraft: string;
  readonly minutes: number | null;
  readonly distance: number | null;
  readonly maxAltitude: number | null;
  readonly maxSpeed: number | null;
  readonly maxClimb: number | null;
}

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const object = (v: unknown): DocumentData => (typeof v === "object" && v !== null ? (v as DocumentData) : {});

function recordingRow(r: DocumentData, stats: DocumentData | null): Row {
  const place = object(r.takeOffLocation);
  const wing = object(r.wing);
  return {
    date: text(r.takeOffTime),
    source: "recording",
    site: text(place.locality) || text(place.sublocality) || text(place.country),
    aircraft: [text(wing.manufacturer), text(wing.name)].filter(Boolean).join(" ") || text(r.aircraftType),
    minutes: num(r.flightTimeMinutes),
    distance: num(r.totalDistance),
    maxAltitude: num(r.maxAltitude),
    maxSpeed: num(stats?.maxSpeed),
    maxClimb: num(stats?.maxClimb),
  };
}

function logRow(l: DocumentData): Row {
  return {
    date: text(l.date),
    source: "log book",
    site: text(l.takeOffSite),
    aircraft: text(object(l.aircraft).name),
    minutes: num(l.durationInMinutes),
    distance: null,
    maxAltitude: null,
    maxSpeed: null,
    maxClimb: null,
  };
}

/**
 * A field as CSV: quoted when it holds a separator, quote or line break, and never read as a
 * formula by a spreadsheet (a text starting with =, +, - or @ gets a leading apostrophe).
 */
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function inUnit(value: number | null, unit: Unit, digits: number): string {
  return value === null ? "" : (value * unit.perBase).toFixed(digits);
}

function duration(minutes: number | null): string {
  if (minutes === null) return "";
  const whole = Math.max(0, Math.trunc(minutes));
  return `${String(Math.trunc(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

export function flightLogCsv(rows: readonly Row[], units: ExportUnits): string {
  const header = [
    "Date",
    "Source",
    "Site",
    "Aircraft",
    "Duration (HH:mm)",
    `Distance (${units.distance.label})`,
    `Maximum altitude (${units.altitude.label})`,
    `Maximum speed (${units.speed.label})`,
    `Average speed (${units.speed.label})`,
    `Maximum climb (${units.climbRate.label})`,
  ];
  const lines = rows.map((r) => {
    const average = r.distance !== null && r.minutes ? r.distance / (r.minutes * 60) : null;
    return [
      csvField(r.date),
      r.source,
      csvField(r.site),
      csvField(r.aircraft),
      duration(r.minutes),
      inUnit(r.distance, units.distance, 2),
      inUnit(r.maxAltitude, units.altitude, 0),
      inUnit(r.maxSpeed, units.speed, 1),
      inUnit(average, units.speed, 1),
      inUnit(r.maxClimb, units.climbRate, 1),
    ].join(",");
  });
  return `${[header.map(csvField).join(","), ...lines].join("\r\n")}\r\n`;
}

/** Far more than a pilot's lifetime of flights; more is no flight log, and no mail carries it. */
export const MAX_EXPORTED_FLIGHTS = 20_000;

async function rowsOf(services: BackendServices, uid: string): Promise<Row[]> {
  const db = services.database;
  const [recordings, stats, logs] = await Promise.all([
    db
      .collection(`users/${uid}/recordings`)
      .limit(MAX_EXPORTED_FLIGHTS + 1)
      .get(),
    db
      .collection(`users/${uid}/public/stats/recording-stats`)
      .limit(MAX_EXPORTED_FLIGHTS + 1)
      .get(),
    db
      .collection(`users/${uid}/logs`)
      .limit(MAX_EXPORTED_FLIGHTS + 1)
      .get(),
  ]);
  if (recordings.size + logs.size > MAX_EXPORTED_FLIGHTS) {
    throw new CloudError(
      "failed-precondition",
      `A flight log of more than ${MAX_EXPORTED_FLIGHTS} flights is not exported`,
    );
  }
  const statsById = new Map(stats.docs.map((d) => [d.id, d.rawData()]));
  const rows = recordings.docs.map((d) => recordingRow(d.rawData(), statsById.get(d.id) ?? null));
  // A log made from an imported track is listed once, as its recording.
  for (const d of logs.docs) if (!text(d.rawData().recordingId)) rows.push(logRow(d.rawData()));
  return rows.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** How often one account may have its flight log mailed. */
export const EXPORT_MAIL_RATE: Rate = { max: 3, windowMs: 24 * 3600_000 };

/**
 * Writes the caller's flight log (recordings and log-book entries) as a CSV file in his units,
 * under users/{uid}/exports/, and mails it to his account's own address. It acts for the caller of
 * the request alone.
 */
export async function requestFlightExport(
  request: CallableRequest,
  services: BackendServices,
): Promise<{ path: string }> {
  const uid = request.auth?.uid;
  if (!uid) throw new CloudError("unauthenticated", "Exporting a flight log needs a signed-in caller");
  await loadCatalogue();
  const units = exportUnitsOf(request.data);
  const user = (await services.database.doc(`users/${uid}`).get()).rawData() ?? {};
  // The address the account signs in with: one the pilot types into his document could be anyone's.
  const to = (await services.accounts.emailOf(uid)) ?? "";
  if (!to.includes("@")) throw new CloudError("failed-precondition", "The pilot has no e-mail address to send to");
  if (!(await withinRate(services, `users/${uid}/sent-mail/flight-log-export`, EXPORT_MAIL_RATE))) {
    throw new CloudError(
      "resource-exhausted",
      `At most ${EXPORT_MAIL_RATE.max} flight-log exports are mailed a day; try again later`,
    );
  }

  const csv = flightLogCsv(await rowsOf(services, uid), units);
  const stamp = clock.now().toUtc().toIso8601String().replace(/[:.]/g, "-");
  const fileName = `flight-log-${stamp}.csv`;
  const path = `users/${uid}/exports/${fileName}`;
  const contentType = "text/csv";
  await services.storage.ref(path).put(new TextEncoder().encode(csv), { contentType }).done;
  const locale = text(user.locale);
  await services.mail.send({
    to,
    subject: textIn(locale, "flightLogExportMailSubject"),
    text: textIn(locale, "flightLogExportMailText"),
    attachment: { path, fileName, contentType, content: csv },
  });
  return { path };
}

export function registerFlightExport(runtime: BackendRuntime): void {
  runtime.onCall(CallableName.requestFlightExport, requestFlightExport);
}
