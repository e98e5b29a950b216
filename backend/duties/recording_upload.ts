import { clock } from "../../src/framework/clock";
import { DateTime } from "../../src/framework/date_time";
import { decodeUploadedTrack, MAX_UPLOADED_TRACK_BYTES } from "../../src/persistence/models/decode_uploaded_track";
import { PublicFlightCardDetails } from "../../src/persistence/models/public_flight_card_details";
import { Recording } from "../../src/persistence/models/recording";
import type { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { RecordingSegment } from "../../src/persistence/models/recording_segment";
import { RecordingStats } from "../../src/persistence/models/recording_stats";
import { TevaroUser } from "../../src/persistence/models/tevaro_user";
import { rawSamplesWithMotion } from "../../src/persistence/track/track_motion";
import type { DocumentData, DocumentRef } from "../../src/platform/cloud/document_database";
import type { BackendRuntime, BackendServices, FileFinalizedEvent } from "../runtime";
import { type FlightFigures, flightFigures, segmentEventsOf } from "./flight_figures";
import { refreshFlightTotals } from "./flight_totals";
import { isId } from "./ids";
import { CountryPlaceNamer, type PlaceNamer } from "./place_names";
import { updateRouteLeaderboard } from "./route_leaderboard";
import { type TrustedTrack, trustedSamples } from "./sample_limits";
import { isRouteMember } from "./shared_routes";
import { renderTrackPicture } from "./track_picture";

export const RAW_TRACK_PATTERN = "users/{uid}/recordings/{recordingId}/raw.json";

/** The samples that figures are made from: within the instrument limits, with speeds derived where the track carries none. */
export function uploadedSamples(decoded: readonly RecordingRawValue[]): TrustedTrack {
  const measured = trustedSamples(decoded, clock.nowMs());
  return { samples: rawSamplesWithMotion(measured.samples), dropped: measured.dropped };
}

/** The processed track: samples in time order with the summary of the whole flight. */
export function processedTrack(samples: readonly RecordingRawValue[], figures: FlightFigures): RecordingSegment {
  const events = segmentEventsOf(samples);
  return new RecordingSegment({
    startTime: DateTime.fromMillisecondsSinceEpoch(figures.startMs),
    endTime: DateTime.fromMillisecondsSinceEpoch(figures.endMs),
    distance: figures.trackDistance,
    maxAlt: figures.maxAlt,
    minAlt: figures.minAlt,
    maxSpeed: figures.maxSpeed,
    minSpeed: figures.minSpeed,
    weatherConditions: null,
    hasElevationData: figures.hasElevationData,
    altitudeType: "geoid",
    events,
  });
}

async function downloadAddress(services: BackendServices, path: string, bytes: Uint8Array): Promise<string> {
  const url = await services.storage.ref(path).getDownloadUrl();
  // A page-local object address dies with the page; the document needs one that lasts.
  if (!url.startsWith("blob:")) return url;
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

interface Pilot {
  readonly name: string;
  readonly picture: string;
  readonly user: TevaroUser | null;
}

async function pilotOf(services: BackendServices, uid: string): Promise<Pilot> {
  const raw = (await services.database.doc(`users/${uid}`).get()).rawData();
  let user: TevaroUser | null = null;
  try {
    user = raw ? TevaroUser.fromJson(raw) : null;
  } catch {
    user = null;
  }
  const name = typeof raw?.name === "string" ? raw.name : "Pilot";
  const picture = typeof raw?.profileImageUri === "string" ? raw.profileImageUri : "";
  return { name, picture, user };
}

/** The ids an upload's own path names. */
interface FlightIds {
  readonly uid: string;
  readonly recordingId: string;
}

/** The groups the pilot shares his flights with, among those that count him as a member. */
async function sharingGroups(services: BackendServices, uid: string): Promise<string[]> {
  const memberships = await services.database.collection(`users/${uid}/user-group-membership`).get();
  const groups: string[] = [];
  for (const d of memberships.docs) {
    if (d.rawData().shareRecordings === false || !isId(d.id)) continue;
    if ((await services.database.doc(`groups/${d.id}/group-members/${uid}`).get()).exists) groups.push(d.id);
  }
  return groups;
}

/** The shared route the flight was flown on, when it names one the pilot is a member of. */
async function sharedRouteOf(services: BackendServices, recording: Recording, uid: string): Promise<string | null> {
  const routeId = recording.sharedRouteId;
  if (!isId(routeId)) return null;
  return (await isRouteMember(services, routeId, uid)) ? routeId : null;
}

/**
 * Cards in a group or a route are keyed by the recording id alone, which each pilot chooses for
 * himself: a card there that another pilot posted stays his.
 */
async function isOwnCardOrNone(ref: DocumentRef, uid: string): Promise<boolean> {
  const card = (await ref.get()).rawData();
  return !card || card.userId === uid;
}

export interface RecordingUploadOptions {
  readonly placeNamer?: PlaceNamer;
}

/**
 * Turns an uploaded raw track into what the app reads: the processed track at the recording's
 * track path, the flight's picture, the take-off place, the statistics and totals, the public
 * copy and the cards of the feeds the sharing option allows.
 */
export async function processUploadedRawTrack(
  event: FileFinalizedEvent,
  services: BackendServices,
  options: RecordingUploadOptions = {},
): Promise<void> {
  // The path is what the storage rules let the pilot write to; the document's fields are only his word.
  const { uid, recordingId } = event.params;
  if (!isId(uid) || !isId(recordingId)) throw new Error(`An uploaded track at ${event.path} names no flight`);
  const flight: FlightIds = { uid, recordingId };
  const base = `users/${uid}/recordings/${recordingId}`;
  const bytes = await services.storage.ref(event.path).getBytes(MAX_UPLOADED_TRACK_BYTES);
  const { samples, dropped } = uploadedSamples(decodeUploadedTrack(bytes));
  const figures = flightFigures(samples);

  // Always the flight's own path: the document's text is the pilot's to write, not a place to aim the back end at.
  const segmentPath = `${base}/segment.json`;
  await services.storage
    .ref(segmentPath)
    .put(new TextEncoder().encode(JSON.stringify(processedTrack(samples, figures).toJson())), {
      contentType: "application/json",
      customMetadata: { userId: uid, recordingId, droppedSamples: String(dropped) },
    }).done;

  const picturePath = `${base}/recording.png`;
  const picture = renderTrackPicture(samples);
  await services.storage.ref(picturePath).put(picture, { contentType: "image/png" }).done;
  const cdnImageUri = await downloadAddress(services, picturePath, picture);

  const recordingRef = services.database.doc(base);
  const stored = (await recordingRef.get()).rawData();
  // A flight deleted by its pilot keeps its track files, but gets no documents again.
  if (!stored) return;
  const before = Recording.fromJson(stored);
  const first = samples[0]!;
  const takeOffLocation =
    before.takeOffLocation ??
    (await (options.placeNamer ?? new CountryPlaceNamer()).nameOf(
      before.takeOffCoordinate.coordinates.latitude ?? first.lat,
      before.takeOffCoordinate.coordinates.longitude ?? first.lon,
    ));
  const patch: DocumentData = {
    recordingImageUri: picturePath,
    cdnImageUri,
    takeOffLocation: takeOffLocation?.toJson() ?? null,
    maxHeight: figures.maxHeight,
    lastUpdateUtc: clock.now().toUtc().toIso8601String(),
  };
  if (before.landingTime === null) {
    // A backup of a flight that never landed: its samples are all there is to say how it went.
    Object.assign(patch, {
      landingTime: DateTime.fromMillisecondsSinceEpoch(figures.endMs).toIso8601String(),
      flightTimeMinutes: figures.minutes,
      maxAltitude: figures.maxAlt,
      minAltitude: figures.minAlt,
      totalDistance: figures.trackDistance,
    });
  }
  await recordingRef.update(patch);
  // What the public sees is measured from the samples; the document's figures are only the pilot's word.
  const recording = Recording.fromJson((await recordingRef.get()).rawData()).copyWith({
    takeOffTime: first.t,
    flightTimeMinutes: figures.minutes,
    maxAltitude: figures.maxAlt,
    minAltitude: figures.minAlt,
    totalDistance: figures.trackDistance,
    maxHeight: figures.maxHeight,
  });

  const pilot = await pilotOf(services, uid);
  const groups = recording.sharingOption === "private" ? [] : await sharingGroups(services, uid);
  const route = await sharedRouteOf(services, recording, uid);
  const takeOff = recording.takeOffTime;
  await services.database.doc(`users/${uid}/public/stats/recording-stats/${recordingId}`).setData(
    new RecordingStats({
      recordingId,
      userId: uid,
      sharingOption: recording.sharingOption,
      recordingSource: recording.recordingSource,
      groups,
      pilotName: pilot.name,
      profileImage: pilot.picture,
      recordingTime: takeOff,
      recordingYear: takeOff.year,
      recordingMonth: takeOff.month,
      recordingDayOfMonth: takeOff.day,
      routeId: recording.routeId,
      sharedRouteId: recording.sharedRouteId,
      routeVersionId: recording.routeVersionId,
      flightTimeMinutes: recording.flightTimeMinutes,
      maxAltitude: recording.maxAltitude,
      minAltitude: recording.minAltitude,
      maxHeight: figures.maxHeight ?? 0,
      trackDistance: recording.totalDistance,
      openDistance: figures.openDistance,
      maxSpeed: figures.maxSpeed,
      maxGForce: figures.maxGForce,
      maxClimb: figures.maxClimb,
      maxSink: figures.maxSink,
    }).toJson(),
  );
  await refreshFlightTotals(services, uid);
  await publish(services, flight, recording, samples, pilot, groups, route);
}

/** The public copy and the cards, or their removal when the flight is private. */
async function publish(
  services: BackendServices,
  flight: FlightIds,
  recording: Recording,
  samples: readonly RecordingRawValue[],
  pilot: Pilot,
  groups: string[],
  routeId: string | null,
): Promise<void> {
  const { uid, recordingId: rid } = flight;
  const publicRef = services.database.doc(`users/${uid}/public/${uid}/public-recordings/${rid}`);
  const worldRef = services.database.doc(`users/${uid}/public/${uid}/public-flight-cards/${rid}`);
  const routeCard = routeId ? services.database.doc(`shared-routes/${routeId}/shared-route-recordings/${rid}`) : null;
  const routeRef = routeCard && (await isOwnCardOrNone(routeCard, uid)) ? routeCard : null;
  if (recording.sharingOption === "private") {
    await Promise.all([publicRef.delete(), worldRef.delete(), routeRef?.delete()]);
    return;
  }
  const copy = recording.toPublicRecording(
    pilot.user ?? new TevaroUser({ id: uid, name: pilot.name, profileImageUri: pilot.picture }),
  );
  await publicRef.setData({
    ...copy.toJson(),
    pilotName: pilot.name,
    profileImage: pilot.picture,
    routeId: recording.routeId,
    sharedRouteId: recording.sharedRouteId,
    routeVersionId: recording.routeVersionId,
  });
  const previous = (await worldRef.get()).rawData();
  const card = new PublicFlightCardDetails({
    recordingId: rid,
    userId: uid,
    pilotName: pilot.name,
    profileImage: pilot.picture,
    recordingTime: recording.takeOffTime,
    title: recording.title,
    duration: recording.flightTimeMinutes,
    maxAltitude: recording.maxAltitude,
    distance: recording.totalDistance,
    recordingImage: recording.cdnImageUri ?? recording.recordingImageUri ?? "",
    recordingImageFile: recording.recordingImageUri,
    takeOffCoordinate: recording.takeOffCoordinate,
    nearbyHash: recording.takeOffCoordinate.getRadiusHash(100),
    location: copy.location,
    // Reactions belong to the card, not to the upload: a re-upload keeps them.
    reactions: typeof previous?.reactions === "number" ? previous.reactions : 0,
    maxHeight: recording.maxHeight,
    routeId: recording.sharedRouteId ?? recording.routeId,
  }).toJson();
  if (recording.sharingOption === "everyone") await worldRef.setData(card);
  else await worldRef.delete();
  for (const gid of groups) {
    const groupCard = services.database.doc(`groups/${gid}/group-recording-flight-cards/${rid}`);
    if (await isOwnCardOrNone(groupCard, uid)) await groupCard.setData({ ...card, groupId: gid });
  }
  if (!routeRef || !routeId) return;
  await routeRef.setData(card);
  await updateRouteLeaderboard(services, { ...flight, routeId }, recording, samples, pilot);
}

export function registerRecordingUpload(runtime: BackendRuntime, options: RecordingUploadOptions = {}): void {
  runtime.onObjectFinalized("recordingRawTrackUploaded", RAW_TRACK_PATTERN, (event, services) =>
    processUploadedRawTrack(event, services, options),
  );
}
