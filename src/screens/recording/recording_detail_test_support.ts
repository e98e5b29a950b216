/*
 * Builds a RecordingDetailController on in-memory fakes and hands both to a test. detailFixture
 * creates the fakes, installs the crash reporter as the non-fatal sink, then builds the controller
 * and calls onReady. A test fills the maps, drives the controller, waits with settle for work
 * started without awaiting, and reads the logged requests. Requests are logged before the lookup,
 * so one that fails is still on record. The repository's maps are keyed by user and recording id
 * together, the tracks by recording id alone.
 */
import type { DateTime } from "../../framework/date_time";
import { setNonFatalSink } from "../../framework/non_fatal";
import { SnackbarHost } from "../../framework/snackbar";
import type { RecordingShareOptions } from "../../persistence/enums/recording_share_options";
import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import { PublicRecording } from "../../persistence/models/public_recording";
import { Recording } from "../../persistence/models/recording";
import type { RecordingSegment } from "../../persistence/models/recording_segment";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import type { CrashReporter, ErrorReport } from "../../platform/cloud/crash_reporter";
import type { RecordingAnalyser } from "./analysis/recording_analyser";
import { RecordingDetailController } from "./recording_detail_controller";
import type {
  CurrentUserRepository,
  FlightRecordingDataController,
  FlightRecordingRepository,
} from "./recording_detail_sources";

/**
 * ownRecording takes its user id and detailFixture its signed-in user from here, so the two agree;
 * such a recording belongs in own under a key like "me/r1".
 */
export const ME = new TevaroUser({ id: "me", name: "Ada", profileImageUri: "https://p/me", isAnon: false });

const WING = {
  id: "wing-1",
  manufacturer: "Ozone",
  name: "Rush 6",
  equipmentType: "paraglidingWing",
  wingEquipmentInfo: { colors: ["#FF0000", "#FFFFFF"] },
  archived: false,
};

export function ownRecording(recordingId: string): Recording {
  return Recording.fromJson({
    recordingId,
    userId: ME.id,
    title: "Fiesch",
    takeOffTime: "2024-06-21T10:00:00.000",
    sharingOption: "private",
    aircraftType: "paraglider",
    wing: WING,
    recordingUri: `users/me/recordings/${recordingId}/segment.json`,
    takeOffCoordinate: { coordinates: { latitude: 46.6, longitude: 7.9 }, geoHash: "u0m" },
    takeOffAltitude: 1000,
    lastUpdateUtc: "2024-06-21T12:00:00.000Z",
  });
}

/**
 * The default time is half an hour after the take-off in ownRecording, and nearbyHash equals that
 * recording's geoHash, so the defaults describe a flight of the same day and cell.
 */
export function publicRecording(
  userId: string,
  recordingId: string,
  wingColors: readonly string[] | null = null,
  recordingTime = "2024-06-21T10:30:00.000",
): PublicRecording {
  return PublicRecording.fromJson({
    recordingId,
    userId,
    pilotName: `Pilot ${userId}`,
    profileImage: null,
    aircraftType: "paraglider",
    wing: { id: "w", manufacturer: "Gin", name: "Bonanza", equipmentType: "paraglidingWing", wingColors },
    engine: null,
    recordingUri: `users/${userId}/recordings/${recordingId}/segment.json`,
    recordingTime,
    title: null,
    location: null,
    nearbyHash: "u0m",
  });
}

const key = (userId: string, recordingId: string) => `${userId}/${recordingId}`;

export class FakeFlightRecordingRepository implements FlightRecordingRepository {
  readonly own = new Map<string, Recording>();
  readonly published = new Map<string, PublicRecording>();
  readonly linked = new Map<string, PublicRecording[]>();
  nearby: PublicFlightCardDetails[] = [];
  readonly calls: string[] = [];

  async getFlightRecording(userId: string, recordingId: string): Promise<Recording> {
    this.calls.push(`getFlightRecording ${key(userId, recordingId)}`);
    const r = this.own.get(key(userId, recordingId));
    if (!r) throw new Error(`no recording ${recordingId}`);
    return r;
  }

  async getPublicFlightRecording(userId: string, recordingId: string): Promise<PublicRecording> {
    this.calls.push(`getPublicFlightRecording ${key(userId, recordingId)}`);
    const r = this.published.get(key(userId, recordingId));
    if (!r) throw new Error(`no public recording ${recordingId}`);
    return r;
  }

  async getFriendRecordings(userId: string, recordingId: string): Promise<readonly PublicRecording[]> {
    this.calls.push(`getFriendRecordings ${key(userId, recordingId)}`);
    // A copy, so a caller that changes its array leaves the stored list alone. An unknown key
    // gives an empty list, not a failure.
    return [...(this.linked.get(key(userId, recordingId)) ?? [])];
  }

  async addFriendToRecording(userId: string, recordingId: string, friend: PublicRecording): Promise<void> {
    this.calls.push(`addFriendToRecording ${key(userId, recordingId)} ${friend.recordingId}`);
    // Dropping the same recording id first keeps a flight from being linked twice: adding a to [a,
    // b] gives [b, a]. The friend's user id plays no part in the match.
    const list = (this.linked.get(key(userId, recordingId)) ?? []).filter((f) => f.recordingId !== friend.recordingId);
    this.linked.set(key(userId, recordingId), [...list, friend]);
  }

  async removeFriendFromRecording(userId: string, recordingId: string, linkedRecordingId: string): Promise<void> {
    this.calls.push(`removeFriendFromRecording ${key(userId, recordingId)} ${linkedRecordingId}`);
    const list = this.linked.get(key(userId, recordingId)) ?? [];
    this.linked.set(
      key(userId, recordingId),
      list.filter((f) => f.recordingId !== linkedRecordingId),
    );
  }

  async getNearbyRecordings(
    from: DateTime,
    to: DateTime,
    nearbyHash: string,
  ): Promise<Iterable<PublicFlightCardDetails>> {
    this.calls.push(`getNearbyRecordings ${from.toIso8601String()} ${to.toIso8601String()} ${nearbyHash}`);
    // The times and the hash are only logged; whatever nearby holds comes back. A Set meets the
    // promised Iterable but has no length or index, so code that treats the result as an array
    // fails here.
    return new Set(this.nearby);
  }

  async changeSharingOption(userId: string, recordingId: string, option: RecordingShareOptions): Promise<void> {
    // Logs the request and leaves the stored recording as it was, so a later read still gives the
    // old option. The delete below likewise keeps its entry.
    this.calls.push(`changeSharingOption ${key(userId, recordingId)} ${option}`);
  }

  async deleteFlightRecording(userId: string, recordingId: string): Promise<void> {
    this.calls.push(`deleteFlightRecording ${key(userId, recordingId)}`);
  }
}

/**
 * Leaves out the optional readFlightFile, so a track comes from loadFlightData alone; a test that
 * reads the file has to add that method itself.
 */
export class FakeFlightRecordingData implements FlightRecordingDataController {
  /** By recording id: the track, or the error loading it fails with. */
  readonly tracks = new Map<string, RecordingSegment | Error>();
  readonly loads: string[] = [];
  cleared = 0;

  async loadFlightData(userId: string, recordingId: string, recordingUri: string | null): Promise<RecordingSegment> {
    this.loads.push(`${userId}/${recordingId} ${recordingUri}`);
    const track = this.tracks.get(recordingId);
    if (!track) throw new Error(`no track for ${recordingId}`);
    // The stored error itself is thrown, so a test can compare it by identity.
    if (track instanceof Error) throw track;
    return track;
  }

  async clearCachedData(): Promise<void> {
    this.cleared++;
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly reports: ErrorReport[] = [];

  log(message: string): void {
    this.lines.push(message);
  }

  async recordError(report: ErrorReport): Promise<void> {
    this.reports.push(report);
  }

  async setUserIdentifier(): Promise<void> {}
  async setCustomKey(): Promise<void> {}
}

/** `analyser` is the one the controller reads a track file with, where the data controller hands one. */
export function detailFixture({ analyser }: { analyser?: RecordingAnalyser } = {}) {
  const recordings = new FakeFlightRecordingRepository();
  const data = new FakeFlightRecordingData();
  const crashReporter = new FakeCrashReporter();
  // Installed before the controller is built, since the controller is not handed the reporter:
  // non-fatal errors from its start can then reach this one.
  setNonFatalSink(crashReporter);
  const currentUser: CurrentUserRepository = { currentUser: { value: ME } };
  const navigator = {
    pops: 0,
    pop() {
      this.pops++;
    },
  };
  const snackbar = new SnackbarHost();
  const controller = new RecordingDetailController({
    flightRecordingRepository: recordings,
    currentUserRepository: currentUser,
    flightRecordingDataController: data,
    navigator,
    snackbar,
    ...(analyser ? { analyser } : {}),
  });
  // Runs before the caller has the fakes in hand, so anything read at this moment finds empty
  // maps.
  controller.onReady();
  return { controller, recordings, data, crashReporter, navigator, snackbar };
}

/** Lets the friends' reload, started without waiting, finish. */
export async function settle(): Promise<void> {
  // Each await lets queued promise callbacks run, so short chains finish within twenty turns. Work
  // behind a timer does not.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
