import { SHIPPED_CATALOGUE } from "../../src/config/shipped_airspaces";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import type { BackendServices } from "../runtime";
import type { OpenAirProblem } from "./openair";
import { boundsOf, describeProblems, GEOJSON_CONTENT_TYPE, readOpenAir } from "./personal_airspaces";

/** The official catalogue that the gallery, the viewer, the map layer and the proximity instrument read. */
export const OFFICIAL_CATALOGUE = "airspaces/collections/official-airspaces";
const ID = /^[a-z0-9][a-z0-9_-]{0,99}$/;

/** What the operator says of the files he publishes. */
export interface PublishOptions {
  readonly description?: string;
  readonly attribution?: string | null;
  readonly attributionLink?: string | null;
  readonly termsOfUseLink?: string | null;
}

export interface OfficialAirspace {
  /** The catalogue entry, as the app reads it. */
  readonly entry: DocumentData & { readonly id: string; readonly fileUri: string };
  readonly geojson: Uint8Array;
  /** Lines that were not taken over, with their numbers. */
  readonly problems: readonly OpenAirProblem[];
}

/** The catalogue id of a file: its name without the extension, in lower case, with no other signs. */
export function airspaceIdOf(fileName: string): string {
  const base = (fileName.split(/[\\/]/).pop() ?? "").replace(/\.[^.]*$/, "");
  const id = base
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, "-")
    .replace(/^[-_]+|-+$/g, "")
    .slice(0, 100);
  if (!ID.test(id)) throw new Error(`"${fileName}" gives no catalogue id: name the file with letters or digits`);
  return id;
}

/**
 * Reads an OpenAir text with the back end's own reader into an official catalogue entry and its
 * GeoJSON file. A text without any readable airspace fails, naming the lines it could not read.
 */
export function officialAirspace(
  id: string,
  name: string,
  text: string,
  options: PublishOptions,
  lastUpdateUtc: string,
): OfficialAirspace {
  if (!ID.test(id)) throw new Error(`"${id}" is no catalogue id`);
  const { features, problems } = readOpenAir(text);
  if (features.length === 0) {
    const why = problems.length > 0 ? `: ${describeProblems(problems)}` : "";
    throw new Error(`${name} holds no airspace that could be read${why}`);
  }
  // Stable ids: a file published again names the same airspaces the same way.
  features.forEach((f, i) => {
    f.properties._id = `${id}-${i}`;
  });
  const geojson = new TextEncoder().encode(JSON.stringify({ type: "FeatureCollection", features }));
  const fileUri = `airspaces/${id}.json`;
  return {
    entry: {
      id,
      name,
      description: options.description ?? "",
      isOfficial: true,
      attribution: options.attribution ?? null,
      attributionLink: options.attributionLink ?? null,
      termsOfUseLink: options.termsOfUseLink ?? null,
      imageUri: null,
      fileUri,
      lastUpdateUtc,
      contentLength: geojson.byteLength,
      bounds: boundsOf(features),
    },
    geojson,
    problems,
  };
}

/** Writes one official airspace through the back end's services. */
export async function publishOfficialAirspace(
  services: Pick<BackendServices, "database" | "storage">,
  airspace: OfficialAirspace,
): Promise<void> {
  await services.storage.ref(airspace.entry.fileUri).put(airspace.geojson, { contentType: GEOJSON_CONTENT_TYPE }).done;
  await services.database.doc(`${OFFICIAL_CATALOGUE}/${airspace.entry.id}`).setData(airspace.entry);
}

function shippedEntries(bytes: Uint8Array): (DocumentData & { id: string; fileUri: string })[] {
  const parsed = JSON.parse(new TextDecoder().decode(bytes)) as { airspaces?: unknown };
  if (!Array.isArray(parsed.airspaces)) throw new Error(`${SHIPPED_CATALOGUE} lists no airspaces`);
  return parsed.airspaces.filter(
    (e): e is DocumentData & { id: string; fileUri: string } =>
      typeof e === "object" &&
      e !== null &&
      typeof (e as DocumentData).id === "string" &&
      ID.test((e as DocumentData).id as string) &&
      (e as DocumentData).fileUri === `airspaces/${(e as DocumentData).id}.json`,
  );
}

/**
 * Brings the embedded back end's official catalogue to the one shipped with the build: entries
 * that are new or newer are written with their files, entries no longer shipped are removed.
 * `shipped(name)` answers a file beside the catalogue, or null where the build ships none.
 */
export async function syncOfficialAirspaces(
  services: Pick<BackendServices, "database" | "storage">,
  shipped: (name: string) => Promise<Uint8Array | null>,
): Promise<number> {
  const catalogue = await shipped(SHIPPED_CATALOGUE);
  if (catalogue === null) return 0;
  const entries = shippedEntries(catalogue);
  let written = 0;
  for (const entry of entries) {
    const stored = await services.database.doc(`${OFFICIAL_CATALOGUE}/${entry.id}`).get();
    if (stored.exists && stored.rawData()?.lastUpdateUtc === entry.lastUpdateUtc) continue;
    const geojson = await shipped(`${entry.id}.json`);
    if (geojson === null) throw new Error(`The build lists the airspace ${entry.id} but ships no file of it`);
    await publishOfficialAirspace(services, { entry, geojson, problems: [] });
    written++;
  }
  const listed = new Set(entries.map((e) => e.id));
  for (const doc of (await services.database.collection(OFFICIAL_CATALOGUE).get()).docs) {
    if (!listed.has(doc.id)) await doc.ref.delete();
  }
  return written;
}
