import { clock } from "../../src/framework/clock";
import { DateTime } from "../../src/framework/date_time";
import { decodeUploadedTrack, MAX_UPLOADED_TRACK_BYTES } from "../../src/persistence/models/decode_uploaded_track";
import { PublicFlightCardDetails } from "../../src/persistence/models/public_flight_card_details";
import { Recording } from "../../src/persistence/models/recording";
import type { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import { RecordingSegment } from "../../src/persistence/models/recording_segment";
import { RecordingStats } from "../../src/persistence/models/recording_stats";
import { TevaroUser } from "../../src/persistence/models/tevaro_user";
import type { DocumentData } from "../../src/platform/cloud/document_database";
import type { BackendRuntime, BackendServices, FileFinalizedEvent } from "../runtime";
import { type FlightFigures, flightFigures } from "./flight_figures";
import { refreshFlightTotals } from "./flight_totals";
import { CountryPlaceNamer, type PlaceNamer } from "./place_names";
import { updateRouteLeaderboard } from "./route_leaderboard";
import { renderTrackPicture } from "./track_picture";

export const RAW_TRACK_PATTERN = "users/{uid}/recordings/{recordingId}/raw.json";

/** The processed track: samples in time order with the summary of the whole flight. */
export function processedTrack(samples: readonly RecordingRawValue[], figures: FlightFigures): RecordingSegment {
  const events = samples.map((s) => s.toRecordingSegmentEvent());
  events.sort((a, b) => a.eventTime.microsecondsSinceEpoch - b.eventTime.microsecondsSinceEpoch);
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

/** The groups the pilot shares his flights with. */
async function sharingGroups(services: BackendServices, uid: string): Promise<string[]> {
  const memberships = await services.database.collection(`users/${uid}/user-group-membership`).get();
  return memberships.docs.filter((d) => d.rawData().shareRecordings !== false).map((d) => d.id);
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
  const { uid, recordingId } = event.params as { uid: string; recordingId: string };
  const base = `users/${uid}/recordings/${recordingId}`;
  const bytes = await services.storage.ref(event.path).getBytes(MAX_UPLOADED_TRACK_BYTES);
  const samples = decodeUploadedTrack(bytes);
  const figures = flightFigures(samples);

  // Always the flight's own path: the document's text is the pilot's to write, not a place to aim the back end at.
  const segmentPath = `${base}/segment.json`;
  await services.storage
    .ref(segmentPath)
    .put(new TextEncoder().encode(JSON.stringify(processedTrack(samples, figures).toJson())), {
      contentType: "application/json",
      customMetadata: { userId: uid, recordingId },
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
  const recording = Recording.fromJson((await recordingRef.get()).rawData());

  const pilot = await pilotOf(services, uid);
  const groups = recording.sharingOption === "private" ? [] : await sharingGroups(services, uid);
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
  await publish(services, recording, samples, pilot, groups);
}

/** The public copy and the cards, or their removal when the flight is private. */
async function publish(
  services: BackendServices,
  recording: Recording,
  samples: readonly RecordingRawValue[],
  pilot: Pilot,
  groups: string[],
): Promise<void> {
  const uid = recording.userId!;
  const rid = recording.recordingId!;
  const publicRef = services.database.doc(`users/${uid}/public/${uid}/public-recordings/${rid}`);
  const worldRef = services.database.doc(`users/${uid}/public/${uid}/public-flight-cards/${rid}`);
  const routeRef = recording.sharedRouteId
    ? services.database.doc(`shared-routes/${recording.sharedRouteId}/shared-route-recordings/${rid}`)
    : null;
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
    await services.database.doc(`groups/${gid}/group-recording-flight-cards/${rid}`).setData({ ...card, groupId: gid });
  }
  if (routeRef) await routeRef.setData(card);
  await updateRouteLeaderboard(services, recording, samples, pilot);
}

export function registerRecordingUpload(runtime: BackendRuntime, options: RecordingUploadOptions = {}): void {
  runtime.onObjectFinalized("recordingRawTrackUploaded", RAW_TRACK_PATTERN, (event, services) =>
    processUploadedRawTrack(event, services, options),
  );
}
