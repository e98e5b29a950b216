import { Controller } from "../../framework/controller";
import { DateTime } from "../../framework/date_time";
import { whenIdle } from "../../framework/idle";
import { appNavigator } from "../../framework/navigation";
import { logBreadcrumb, reportNonFatal } from "../../framework/non_fatal";
import { Rx } from "../../framework/rx";
import { ScrollController, type ScrollPosition } from "../../framework/scroll_controller";
import { type SnackbarHost, snackbar } from "../../framework/snackbar";
import { t } from "../../generated/l10n";
import type { RecordingShareOptions } from "../../persistence/enums/recording_share_options";
import type { PublicRecording } from "../../persistence/models/public_recording";
import type { RecordingSegment } from "../../persistence/models/recording_segment";
import type { RecordingSegmentEvent } from "../../persistence/models/recording_segment_event";
import { ColorExtension } from "../../utils/color_extension";
import type { LatLngBounds } from "../../utils/geo/lat_lng";
import type { FlightStatistics } from "./analysis/flight_statistics";
import type { GraphItem } from "./analysis/graph_item";
import { Line } from "./analysis/line";
import { type AnalysedFlight, inProcessAnalyser, type RecordingAnalyser } from "./analysis/recording_analyser";
import { analyseRecording } from "./analysis/recording_analysis";
import {
  type ActiveRecordingLineType,
  buildProgressLine,
  buildRecordingLine,
  lineColorFunction,
} from "./analysis/recording_line";
import { seededMaterialColor } from "./analysis/seeded_material_color";
import { FriendRecordingDetails } from "./friend_recording_details";
import type {
  CurrentUserRepository,
  FlightRecordingDataController,
  FlightRecordingRepository,
} from "./recording_detail_sources";

export interface RecordingDetailDependencies {
  readonly flightRecordingRepository: FlightRecordingRepository;
  readonly currentUserRepository: CurrentUserRepository;
  readonly flightRecordingDataController: FlightRecordingDataController;
  /** The app's navigator unless a test gives its own. */
  readonly navigator?: { pop(): void };
  readonly snackbar?: Pick<SnackbarHost, "show">;
  /** Reads and analyses the track; on the calling thread unless the app gives its worker. */
  readonly analyser?: RecordingAnalyser;
}

/** The event under the scrubber's centre line: offset ÷ extent × n, whole, within the events. */
export function scrubberIndex(offset: number, extent: number, count: number): number {
  if (count <= 0) return 0;
  // Content no wider than its view has no extent to scale by: it stands at the start.
  const raw = extent > 0 ? Math.trunc((offset / extent) * count) : 0;
  return Number.isFinite(raw) ? Math.max(0, Math.min(raw, count - 1)) : 0;
}

function hasHeightAboveGround(events: readonly RecordingSegmentEvent[]): boolean {
  return events.some((e) => e.hght !== 0 || e.ele !== 0);
}

/** The longest the events and graphs of a flight analysed off this thread wait for an idle moment. */
const SERIES_AFTER_MS = 150;

/** Deep-orange accent, the border of the failed-load banner. */
const DEEP_ORANGE_ACCENT = 0xffff6e40;

/**
 * One opened flight as the analysis, replay, share and export screens show it: the recording,
 * its filled and smoothed track, statistics, graphs, coloured line, linked flights and the replay
 * position.
 */
export class RecordingDetailController extends Controller {
  readonly flightRecording = new Rx<PublicRecording | null>(null);
  /** The track as loaded, never filled. */
  readonly flightData = new Rx<RecordingSegment | null>(null);
  /** The filled and smoothed track. */
  readonly events = new Rx<readonly RecordingSegmentEvent[]>([]);
  readonly friendRecordings = new Rx<readonly FriendRecordingDetails[]>([]);
  readonly recordingLine = new Rx<Line>(new Line());
  readonly altitudeGraph = new Rx<readonly GraphItem[]>([]);
  readonly speedGraph = new Rx<readonly GraphItem[]>([]);
  readonly gForceGraph = new Rx<readonly GraphItem[]>([]);
  readonly climbRateGraph = new Rx<readonly GraphItem[]>([]);
  readonly heightGraph = new Rx<readonly GraphItem[]>([]);
  /** None until a track is loaded. */
  readonly bounds = new Rx<LatLngBounds | null>(null);
  readonly activeRecordingLineType = new Rx<ActiveRecordingLineType>("normal");
  readonly isLoading = new Rx(true);
  readonly isVisualiserReady = new Rx(false);
  readonly scrubberScrollController = new ScrollController();
  readonly scrubberScrollPosition = new Rx<ScrollPosition | null>(null);
  readonly startTime: Rx<DateTime>;
  readonly endTime: Rx<DateTime>;
  readonly maxAltitude = new Rx(0);
  readonly minAltitude = new Rx(0);
  readonly altitudeRange = new Rx(0);
  readonly altitudeGain = new Rx(0);
  readonly maxHeight = new Rx(0);
  readonly averageHeight = new Rx(0);
  readonly minHeight = new Rx(0);
  readonly heightRange = new Rx(0);
  readonly maxSpeed = new Rx(0);
  readonly minSpeed = new Rx(0);
  readonly averageSpeed = new Rx(0);
  /** Both in m/s. */
  readonly maxClimbRate = new Rx(0);
  readonly minClimbRate = new Rx(0);
  /** Both g-force minus 1. */
  readonly maxGForce = new Rx(0);
  readonly minGForce = new Rx(0);
  /** Metres along the track. */
  readonly distance = new Rx(0);
  /** Metres from take-off to landing. */
  readonly straightDistance = new Rx(0);
  readonly hasClimbRate = new Rx(false);
  readonly hasGForce = new Rx(false);
  /** False for a flight recorded without terrain: its heights above ground are all 0, not measured. */
  readonly hasHeightAboveGround = new Rx(false);
  readonly selectedIndex = new Rx(0);
  readonly isScrubbing = new Rx(false);
  readonly isPaused = new Rx(false);
  readonly selectedTime: Rx<DateTime>;

  private readonly _recordings: FlightRecordingRepository;
  private readonly _currentUser: CurrentUserRepository;
  private readonly _flightData: FlightRecordingDataController;
  private readonly _navigator: { pop(): void };
  private readonly _snackbar: Pick<SnackbarHost, "show">;
  private readonly _analyser: RecordingAnalyser;
  private _friendReloads = 0;

  constructor(deps: RecordingDetailDependencies) {
    super();
    this._recordings = deps.flightRecordingRepository;
    this._currentUser = deps.currentUserRepository;
    this._flightData = deps.flightRecordingDataController;
    this._navigator = deps.navigator ?? appNavigator;
    this._snackbar = deps.snackbar ?? snackbar;
    this._analyser = deps.analyser ?? inProcessAnalyser;
    const now = this.clock.now();
    this.startTime = new Rx(now);
    this.endTime = new Rx(now);
    this.selectedTime = new Rx(now);
  }

  override onReady(): void {
    super.onReady();
    this.untilClose(this.scrubberScrollController.addListener(() => this._onScrubberScroll()));
  }

  override onClose(): void {
    this.scrubberScrollController.dispose();
  }

  /** The opened flight belongs to the signed-in pilot; needs a loaded recording. */
  get isUsersOwnRecording(): boolean {
    const recording = this.flightRecording.value;
    if (!recording) throw new Error("No recording is loaded");
    return recording.userId === this._currentUser.currentUser.value.id;
  }

  /** Loads, fills, smooths and measures the flight; a failure leaves the page with a banner. */
  async loadRecording(userId: string, recordingId: string): Promise<void> {
    this.isLoading.set(true);
    this.selectedIndex.set(0);
    this.isVisualiserReady.set(false);
    this._analyser.prepare?.();
    try {
      // The track is read while the recording's document is looked up: only a processed track needs it.
      const found = this._findRecording(userId, recordingId);
      const analysed = this._loadAnalysed(userId, recordingId, found);
      analysed.catch(() => {});
      const recording = await found;
      this.flightRecording.set(recording);
      const { segment, analysis, track } = await analysed;
      this.flightData.set(segment);
      if (track) {
        // The track is drawn from its positions first; its events and graphs are made once the page
        // that shows it is idle, in its reveal's wait, and not before the frame that shows it.
        this._publishFigures(analysis.statistics, track.hasHeightAboveGround);
        this.recordingLine.set(buildProgressLine(track.latitudes, track.longitudes));
        this.activeRecordingLineType.set("normal");
        this.isLoading.set(false);
        await new Promise<void>((idle) => whenIdle(idle, SERIES_AFTER_MS));
        this._publishSeries(analysis.events, analysis.statistics);
      } else {
        this._publishFigures(analysis.statistics, hasHeightAboveGround(analysis.events));
        this._publishSeries(analysis.events, analysis.statistics);
        this.loadRecordingLine("normal");
        this.isLoading.set(false);
      }
    } catch (error) {
      this._loadFailed(userId, recordingId, error);
      return;
    }
    this.reloadFriendRecordings().catch((error) => this._report(error));
  }

  private async _findRecording(userId: string, recordingId: string): Promise<PublicRecording> {
    const user = this._currentUser.currentUser.value;
    if (userId === user.id) {
      const own = await this._recordings.getFlightRecording(userId, recordingId);
      return own.toPublicRecording(user);
    }
    return this._recordings.getPublicFlightRecording(userId, recordingId);
  }

  private async _loadAnalysed(
    userId: string,
    recordingId: string,
    recording: Promise<PublicRecording>,
  ): Promise<AnalysedFlight> {
    const source = this._flightData;
    if (!source.readFlightFile) {
      const segment = await this.loadFlightData(await recording);
      return { segment, analysis: analyseRecording(segment) };
    }
    return source.readFlightFile(
      userId,
      recordingId,
      recording.then((r) => r.recordingUri),
      (flight) => this._analyser.analyse(flight),
    );
  }

  loadFlightData(recording: PublicRecording): Promise<RecordingSegment> {
    return this._flightData.loadFlightData(recording.userId ?? "", recording.recordingId ?? "", recording.recordingUri);
  }

  /** The flight's figures: all but its events and graphs. */
  private _publishFigures(s: FlightStatistics, hasHeightAboveGround: boolean): void {
    this.startTime.set(s.startTime);
    this.endTime.set(s.endTime);
    this.maxAltitude.set(s.maxAltitude);
    this.minAltitude.set(s.minAltitude);
    this.altitudeRange.set(s.altitudeRange);
    this.altitudeGain.set(s.altitudeGain);
    this.maxHeight.set(s.maxHeight);
    this.minHeight.set(s.minHeight);
    this.averageHeight.set(s.averageHeight);
    this.heightRange.set(s.heightRange);
    this.averageSpeed.set(s.averageSpeed);
    this.maxSpeed.set(s.maxSpeed);
    this.minSpeed.set(s.minSpeed);
    this.distance.set(s.distance);
    this.straightDistance.set(s.straightDistance);
    this.bounds.set(s.bounds);
    this.hasGForce.set(s.hasGForce);
    this.hasHeightAboveGround.set(hasHeightAboveGround);
    // A flight without such data keeps the extremes an earlier load left.
    if (s.gForce) {
      this.maxGForce.set(s.gForce.max);
      this.minGForce.set(s.gForce.min);
    }
    this.hasClimbRate.set(s.hasClimbRate);
    if (s.climbRate) {
      this.maxClimbRate.set(s.climbRate.max);
      this.minClimbRate.set(s.climbRate.min);
    }
  }

  private _publishSeries(events: readonly RecordingSegmentEvent[], s: FlightStatistics): void {
    this.events.set(events);
    this.altitudeGraph.set(s.altitudeGraph);
    this.speedGraph.set(s.speedGraph);
    this.heightGraph.set(s.heightGraph);
    this.gForceGraph.set(s.gForceGraph);
    this.climbRateGraph.set(s.climbRateGraph);
  }

  private _loadFailed(userId: string, recordingId: string, error: unknown): void {
    logBreadcrumb(`Error while trying to load recording ${recordingId} for user ${userId}`);
    this._report(error);
    this._flightData.clearCachedData().catch(() => {});
    // A page the pilot already left must not take the page beneath it along.
    if (!this.isClosed) this._navigator.pop();
    this._snackbar.show({
      title: t().unknownTitle,
      message: t().couldNotFetchRecording,
      durationMs: 1000,
      style: { borderColor: DEEP_ORANGE_ACCENT },
    });
  }

  private _report(error: unknown): void {
    reportNonFatal(error, "the recording's analysis");
  }

  /** Colours the track line by `type` and makes it the active colouring. */
  loadRecordingLine(type: ActiveRecordingLineType): void {
    const color = lineColorFunction(type, {
      maxAltitude: this.maxAltitude.value,
      minAltitude: this.minAltitude.value,
      maxSpeed: this.maxSpeed.value,
    });
    this.recordingLine.set(buildRecordingLine(this.events.value, color));
    this.activeRecordingLineType.set(type);
  }

  /** Refills the flights linked to the pilot's own recording; another pilot's shows none. */
  async reloadFriendRecordings(): Promise<void> {
    const recording = this.flightRecording.value;
    if (!recording || !this.isUsersOwnRecording) return;
    // Links and unlinks can overlap; only the latest reload may write the list.
    const generation = ++this._friendReloads;
    const linked = await this._recordings.getFriendRecordings(recording.userId ?? "", recording.recordingId ?? "");
    if (generation !== this._friendReloads) return;
    this.friendRecordings.set([]);
    for (const friend of linked) {
      try {
        const details = await this._friendDetails(friend);
        if (generation !== this._friendReloads) return;
        this.friendRecordings.set([...this.friendRecordings.value, details]);
      } catch (error) {
        this._report(error);
      }
    }
  }

  private async _friendDetails(friend: PublicRecording): Promise<FriendRecordingDetails> {
    const colors = friend.wing.wingColors ?? [];
    // Without wing colours the recording time picks the colour, so a flight keeps its colour.
    const primaryColor =
      ColorExtension.fromHex(colors[0]) ?? seededMaterialColor(friend.recordingTime.millisecondsSinceEpoch);
    const secondaryColor = ColorExtension.fromHex(colors[1]) ?? primaryColor;
    const flightData = await this.loadFlightData(friend);
    return new FriendRecordingDetails({
      flightRecording: friend,
      flightData,
      showFlightPath: true,
      primaryColor,
      secondaryColor,
    });
  }

  changeFriendFlightPathVisibility(details: FriendRecordingDetails): void {
    const list = this.friendRecordings.value;
    const id = details.flightRecording.recordingId;
    const index = list.findIndex((f) => f.flightRecording.recordingId === id);
    if (index < 0) return;
    const next = [...list];
    next[index] = details.copyWith({ showFlightPath: !details.showFlightPath });
    this.friendRecordings.set(next);
  }

  /** Called by the scrubber whenever it sees the viewer ready. */
  onScrubberReady(): void {
    if (!this.scrubberScrollController.hasClients) return;
    this.scrubberScrollPosition.set(this.scrubberScrollController.position);
  }

  /** The replay page's time: moves the index and the scrubber unless the pilot is scrubbing. */
  tick(time: string): void {
    if (this.isScrubbing.value) return;
    const at = DateTime.parse(time);
    const seconds = Math.trunc(at.differenceMicros(this.startTime.value) / 1_000_000);
    const count = this.events.value.length;
    const index = Math.max(0, Math.min(seconds, count - 1));
    this.selectedIndex.set(index);
    const scroller = this.scrubberScrollController;
    if (scroller.hasClients && count > 0) {
      const position = scroller.position;
      position.jumpTo((index / count) * position.maxScrollExtent);
    }
  }

  private _onScrubberScroll(): void {
    const scroller = this.scrubberScrollController;
    if (!scroller.hasClients) return;
    const position = scroller.position;
    this.scrubberScrollPosition.set(position);
    if (!this.isScrubbing.value) return;
    const events = this.events.value;
    if (events.length === 0) return;
    const index = scrubberIndex(position.pixels, position.maxScrollExtent, events.length);
    this.selectedIndex.set(index);
    this.selectedTime.set(events[index]!.t);
  }

  async deleteFlightRecording(): Promise<void> {
    const recording = this._requireRecording();
    await this._recordings.deleteFlightRecording(recording.userId ?? "", recording.recordingId ?? "");
  }

  /** Stores the new sharing choice, then loads the recording afresh. */
  async toggleSharingOption(option: RecordingShareOptions): Promise<void> {
    const recording = this._requireRecording();
    const userId = recording.userId ?? "";
    const recordingId = recording.recordingId ?? "";
    await this._recordings.changeSharingOption(userId, recordingId, option);
    await this.loadRecording(userId, recordingId);
  }

  private _requireRecording(): PublicRecording {
    const recording = this.flightRecording.value;
    if (!recording) throw new Error("No recording is loaded");
    return recording;
  }
}
