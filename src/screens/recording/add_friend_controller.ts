/*
 * Looks up flights near the one opened in the detail controller, and links or unlinks them. The
 * opened flight is read from the detail controller on each call and not kept here, so it must be
 * loaded there first. Links are written through the repository, after which the detail controller
 * reloads its friend list; that list, not this class, holds what is linked.
 */
import { Controller } from "../../framework/controller";
import { Rx } from "../../framework/rx";
import type { PublicFlightCardDetails } from "../../persistence/models/public_flight_card_details";
import type { Analytics } from "../../platform/cloud/analytics";
import type { FriendRecordingDetails } from "./friend_recording_details";
import type { RecordingDetailController } from "./recording_detail_controller";
import type { FlightRecordingRepository } from "./recording_detail_sources";

export interface AddFriendDependencies {
  readonly flightRecordingRepository: FlightRecordingRepository;
  readonly recordingDetailController: RecordingDetailController;
  readonly analytics: Analytics;
}

/** How far before and after take-off a flight counts as flown together. */
const NEARBY_WINDOW = { hours: 8 };

/** Offers the flights recorded near the opened one for linking, and links or unlinks them. */
export class AddFriendController extends Controller {
  /** A link or unlink is running. */
  readonly isLoading = new Rx(false);
  /**
   * Stays false until `loadNearbyFlights` has its answer, so an early false does not yet tell
   * whose flight it is.
   */
  readonly isOwnRecording = new Rx(false);
  readonly nearbyFlights = new Rx<readonly PublicFlightCardDetails[]>([]);

  private readonly _recordings: FlightRecordingRepository;
  private readonly _detail: RecordingDetailController;
  private readonly _analytics: Analytics;

  constructor(deps: AddFriendDependencies) {
    super();
    this._recordings = deps.flightRecordingRepository;
    this._detail = deps.recordingDetailController;
    this._analytics = deps.analytics;
  }

  /** Flights near the take-off place within eight hours of it; already linked ones included. */
  async loadNearbyFlights(): Promise<void> {
    const recording = this._detail.flightRecording.value;
    // Without a loaded flight this returns quietly and keeps the earlier values, whereas linking
    // and unlinking throw.
    if (!recording) return;
    // The window may cross midnight: a take-off at 20:00 gives 12:00 that day to 04:00 the next.
    const from = recording.recordingTime.subtract(NEARBY_WINDOW);
    const to = recording.recordingTime.add(NEARBY_WINDOW);
    const cards = await this._recordings.getNearbyRecordings(from, to, recording.nearbyHash ?? "");
    // Both values are set only after the query has answered, so a failed query leaves them as they
    // were.
    this.isOwnRecording.set(this._detail.isUsersOwnRecording);
    this.nearbyFlights.set([...cards]);
  }

  async addFriendRecording(userId: string, recordingId: string): Promise<void> {
    this.isLoading.set(true);
    const opened = this._openedRecording();
    // Linking takes the friend's whole recording, not just its id, so it is fetched first.
    const friend = await this._recordings.getPublicFlightRecording(userId, recordingId);
    await this._recordings.addFriendToRecording(opened.userId ?? "", opened.recordingId ?? "", friend);
    // Awaited before the loading flag drops, so the friend list is current by the time the flag
    // turns false.
    await this._detail.reloadFriendRecordings();
    this.isLoading.set(false);
    // Not awaited, and a rejection is swallowed: a link that succeeded must not fail because its
    // event could not be logged.
    this._analytics.logEvent("add-friend-to-recording").catch(() => {});
  }

  async removeFriend(friend: FriendRecordingDetails): Promise<void> {
    this.isLoading.set(true);
    const opened = this._openedRecording();
    await this._recordings.removeFriendFromRecording(
      opened.userId ?? "",
      opened.recordingId ?? "",
      friend.flightRecording.recordingId ?? "",
    );
    await this._detail.reloadFriendRecordings();
    this.isLoading.set(false);
  }

  changeFriendFlightPathVisibility(friend: FriendRecordingDetails): void {
    this._detail.changeFriendFlightPathVisibility(friend);
  }

  /**
   * Linking and unlinking are async, so this error reaches their callers as a rejected promise.
   */
  private _openedRecording() {
    const recording = this._detail.flightRecording.value;
    if (!recording) throw new Error("No recording is loaded");
    return recording;
  }
}
