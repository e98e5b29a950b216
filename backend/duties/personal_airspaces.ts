/*
 * Serves the call that follows an upload: it reads the caller's OpenAir file from storage, decodes
 * and converts it, then stores the result as GeoJSON with a database entry pointing to it.
 * Arguments are checked before storage is touched, and both writes come after the conversion, so a
 * refused file leaves nothing behind. Failures the caller can act on become a CloudError.
 */
import { clock } from "../../src/framework/clock";
import { randomId } from "../../src/framework/ids";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import type { BackendRuntime, BackendServices, CallableRequest } from "../runtime";
import { idArgument } from "./groups";
import {
  convertOpenAir,
  type GeoJsonFeature,
  type OpenAirConversion,
  OpenAirLimitError,
  type OpenAirProblem,
} from "./openair";

/** Whole countries stay well under this; more is no airspace file. */
export const MAX_OPENAIR_BYTES = 32 * 1024 * 1024;
/** The airspace files the back end stores, personal and official alike. */
export const GEOJSON_CONTENT_TYPE = "application/geo+json";
const MAX_NAME = 100;
const MAX_DESCRIPTION = 2000;

/**
 * Data that is no object yields undefined and so fails the same check as a missing key. An empty
 * text passes, and so does one of exactly maxLength.
 */
function textArgument(data: unknown, key: string, maxLength: number): string {
  const v = typeof data === "object" && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  if (typeof v !== "string" || v.length > maxLength) {
    throw new CloudError("invalid-argument", `${key} must be a text of at most ${maxLength} characters`);
  }
  return v;
}

export function boundsOf(features: readonly GeoJsonFeature[]) {
  // Each edge starts at the opposite extreme, so the first point replaces all four. An empty list
  // would return this inverted box; personalAirspaceUploaded throws before that can happen.
  let north = -90;
  let south = 90;
  let east = -180;
  let west = 180;
  for (const f of features) {
    for (const [lon, lat] of f.geometry.coordinates[0]!) {
      north = Math.max(north, lat!);
      south = Math.min(south, lat!);
      east = Math.max(east, lon!);
      west = Math.min(west, lon!);
    }
  }
  return { northeast: { latitude: north, longitude: east }, southwest: { latitude: south, longitude: west } };
}

/**
 * Names the first five problems and counts the rest: seven problems end in "; and 2 more". An
 * empty list gives an empty text.
 */
export function describeProblems(problems: readonly OpenAirProblem[]): string {
  const shown = problems.slice(0, 5).map((p) => `line ${p.line}: ${p.message}`);
  return shown.join("; ") + (problems.length > shown.length ? `; and ${problems.length - shown.length} more` : "");
}

/**
 * Turns the caller's uploaded OpenAir file into a GeoJSON airspace file and his personal catalogue
 * entry. Lines it cannot read are answered with their numbers; a file without any airspace fails.
 */
export async function personalAirspaceUploaded(
  request: CallableRequest,
  services: BackendServices,
): Promise<{ id: string; airspaces: number; problems: OpenAirProblem[] }> {
  if (!request.auth) throw new CloudError("unauthenticated", "Uploading an airspace file needs a signed-in user");
  const uid = request.auth.uid;
  // The id becomes part of two storage paths and a document path, so it is checked before any of
  // them is built.
  const id = idArgument(request.data, "id");
  const name = textArgument(request.data, "name", MAX_NAME);
  const description = textArgument(request.data, "description", MAX_DESCRIPTION);
  const bytes = await services.storage.ref(`uploads/${uid}/airspaces/${id}.openair`).getBytes(MAX_OPENAIR_BYTES);
  const { features, problems } = readOpenAir(decodeText(bytes));
  if (features.length === 0) {
    const why = problems.length > 0 ? `: ${describeProblems(problems)}` : "";
    throw new CloudError("invalid-argument", `The file holds no airspace that could be read${why}`);
  }
  // Must precede the JSON step, or the ids would be missing from the stored file. They are drawn
  // anew on each call, even for the same upload.
  for (const f of features) f.properties._id = randomId(21);
  const geojson = new TextEncoder().encode(JSON.stringify({ type: "FeatureCollection", features }));
  const fileUri = `airspaces/personal/${uid}/${id}.json`;
  // The file goes first: if storing it fails, no entry points to a file that does not exist.
  await services.storage.ref(fileUri).put(geojson, { contentType: GEOJSON_CONTENT_TYPE }).done;
  await services.database.doc(`airspaces/collections/personal-airspaces/${uid}/uploaded-airspaces/${id}`).setData({
    id,
    userId: uid,
    name,
    description,
    isOfficial: false,
    attribution: null,
    attributionLink: null,
    termsOfUseLink: null,
    imageUri: null,
    fileUri,
    lastUpdateUtc: clock.now().toUtc().toIso8601String(),
    contentLength: geojson.byteLength,
    bounds: boundsOf(features),
  });
  return { id, airspaces: features.length, problems };
}

export function readOpenAir(text: string): OpenAirConversion {
  try {
    return convertOpenAir(text);
  } catch (e) {
    // Only an exceeded limit is blamed on the file; other errors pass through unchanged.
    if (e instanceof OpenAirLimitError) throw new CloudError("invalid-argument", `${e.message}: no airspace was kept`);
    throw e;
  }
}

/** OpenAir files come as UTF-8 or, from older tools, as Latin-1. */
export function decodeText(bytes: Uint8Array): string {
  try {
    // Without fatal, bad bytes would turn into replacement characters and the fallback would never
    // run. A lone byte FC, for example, is invalid UTF-8 but reads as "ü" in Latin-1. Latin-1
    // accepts any bytes, so it has to come second.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("latin1").decode(bytes);
  }
}

export function registerPersonalAirspaceDuties(runtime: BackendRuntime): void {
  runtime.onCall(CallableName.personalAirspaceUploaded, personalAirspaceUploaded);
}
