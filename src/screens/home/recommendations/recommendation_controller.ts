import {
  combineLatest,
  debounceTime,
  EMPTY,
  filter,
  from,
  map,
  type Observable,
  type Subscription,
  switchMap,
  takeUntil,
} from "rxjs";
import { catchError } from "rxjs/operators";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { Rx } from "../../../framework/rx";
import type { LocalSettingsStore } from "../../../persistence/local_settings_store";
import type { DownloadedAirspace } from "../../../persistence/models/downloaded_airspace";
import type { Recording } from "../../../persistence/models/recording";
import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import type { TevaroUser } from "../../../persistence/models/tevaro_user";
import type { Geolocation } from "../../../platform/device/geolocation";
import type { AppLifecycleState } from "../../../services/app_lifecycle_controller";

/** Queue places: the smallest shows. */
export const RecommendationPriority = {
  signIn: 100,
  location: 200,
  recentFlight: 250,
  olderFlight: 400,
} as const;

/** A last flight that took off longer ago than this is no longer recent. */
export const RECENT_FLIGHT_MS = 172_800_000;
/** Evaluations of one burst of lifecycle and user events run once, this long after the last. */
const EVALUATION_DEBOUNCE_MS = 100;
/** The airspace prompt waits for the rest of the home screen to settle first. */
const AIRSPACE_PROMPT_DELAY_MS = 2000;

export interface RecentFlightRecommendation {
  readonly kind: "recentFlight";
  readonly recording: Recording;
  readonly segment: RecordingSegment;
}

/** What a queued card shows. */
export type RecommendationCard =
  { readonly kind: "signIn" } | { readonly kind: "location" } | RecentFlightRecommendation;

interface QueuedRecommendation {
  readonly priority: number;
  readonly card: RecommendationCard;
}

/** What the home frame offers the recommendations. */
export interface RecommendationHome {
  hasLocationPermission(): Promise<boolean>;
  reloadLocation(): Promise<void>;
  signIn(): void;
}

export interface RecommendationDependencies {
  /** The app's lifecycle state: its current value first, then every change. */
  readonly lifecycleState: Observable<AppLifecycleState>;
  /** The current user: its current value first, then every change. */
  readonly currentUser: Rx<TevaroUser>;
  readonly userReady: Promise<void>;
  readonly recordings: { getUsersLastFlightRecording(): Observable<Recording> };
  readonly flightData: {
    loadFlightData(userId: string, recordingId: string, recordingUri: string | null): Promise<RecordingSegment>;
  };
  readonly settings: Pick<LocalSettingsStore, "getOnceOffPrompts" | "saveOnceOffPrompts">;
  readonly airspaces: {
    readonly ready: Promise<void>;
    readonly downloadedAirspaces: Rx<readonly DownloadedAirspace[]>;
  };
  readonly home: RecommendationHome;
  readonly geolocation: () => Pick<
    Geolocation,
    "isLocationServiceEnabled" | "requestPermission" | "openLocationSettings"
  >;
  /** Opens the airspace gallery; settles once the pilot has left it. */
  readonly openAirspaceGallery: () => Promise<void>;
}

/**
 * The top of the home screen: one card at a time from a queue ordered by priority (sign in, allow
 * location access, the pilot's last flight), and beside it the prompt to browse the airspace gallery.
 * The queue is rebuilt when the app comes back to the foreground and when the user changes.
 */
export class RecommendationController extends Controller {
  readonly currentRecommendation = new Rx<RecommendationCard | null>(null);
  readonly showAirspaceRecommendation = Rx.distinct(false);
  /** Triggered at the start of every evaluation. */
  readonly reloadTrigger = new Rx(false);
  private recommendations: QueuedRecommendation[] = [];
  private _evaluationListener: Subscription | null = null;
  /** Bumped by each evaluation: a check of an older one that finishes late adds nothing. */
  private _generation = 0;

  constructor(private readonly _deps: RecommendationDependencies) {
    super();
    this.untilClose(() => this._evaluationListener?.unsubscribe());
  }

  /** The queued priorities, head first. */
  get queuedPriorities(): readonly number[] {
    return this.recommendations.map((r) => r.priority);
  }

  initRecommendationStream(): void {
    this._evaluationListener?.unsubscribe();
    const resumes = this._deps.lifecycleState.pipe(filter((state, i) => i === 0 || state === "resumed"));
    this._evaluationListener = combineLatest([
      resumes.pipe(map(() => true)),
      this._deps.currentUser.stream.pipe(map(() => true)),
      from(this._deps.userReady).pipe(map(() => true)),
    ])
      .pipe(debounceTime(EVALUATION_DEBOUNCE_MS, this.clock.scheduler))
      .subscribe(() => this.loadRecommendations());
  }

  loadRecommendations(): void {
    if (this.isClosed) return;
    this.reloadTrigger.set(true);
    const generation = ++this._generation;
    this.recommendations = [];
    this.currentRecommendation.set(null);
    this._signInRecommendation();
    this._listenForRecentFlight(generation);
    void this._locationServicesRecommendation(generation);
    void this._airspaceRecommendation(generation);
  }

  completeCurrentRecommendation(): void {
    if (this.recommendations.length === 0) {
      this.currentRecommendation.set(null);
      return;
    }
    this.recommendations.shift();
    this._fetchNextRecommendation();
  }

  async airspaceRecommendationActioned(): Promise<void> {
    const prompts = await this._deps.settings.getOnceOffPrompts();
    await this._deps.settings.saveOnceOffPrompts(prompts.copyWith({ airspacePromptActioned: true }));
    this.showAirspaceRecommendation.set(false);
  }

  /** The airspace prompt's tap: the gallery, and once the pilot is back the prompt is gone for good. */
  async openAirspaceGallery(): Promise<void> {
    await this._deps.openAirspaceGallery();
    await this.airspaceRecommendationActioned();
  }

  signIn(): void {
    this._deps.home.signIn();
  }

  /** The location card's button: the permission, or the phone's settings while the service is off. */
  async changeLocationSettings(): Promise<void> {
    const home = this._deps.home;
    if (await home.hasLocationPermission()) {
      this._completeLocationRecommendation();
      return;
    }
    const geolocation = this._deps.geolocation();
    if (await geolocation.isLocationServiceEnabled()) await geolocation.requestPermission();
    else await geolocation.openLocationSettings();
    if (await home.hasLocationPermission()) this._completeLocationRecommendation();
    await home.reloadLocation();
  }

  /**
   * Takes the location card out of the queue. A return from the permission question may have
   * rebuilt the queue meanwhile, so the card that is dropped is the location card, not whatever
   * stands first.
   */
  private _completeLocationRecommendation(): void {
    const at = this.recommendations.findIndex((r) => r.card.kind === "location");
    if (at === 0) {
      this.completeCurrentRecommendation();
      return;
    }
    if (at > 0) this.recommendations.splice(at, 1);
    this._fetchNextRecommendation();
  }

  private _signInRecommendation(): void {
    if (this._deps.currentUser.value.isAnon) this._addRecommendation(RecommendationPriority.signIn, { kind: "signIn" });
  }

  private _listenForRecentFlight(generation: number): void {
    this._deps.recordings
      .getUsersLastFlightRecording()
      .pipe(
        takeUntil(this.reloadTrigger.changes),
        takeUntil(this.onCloseNotification),
        filter((recording) => recording.landingTime !== null),
        // A newer delivery supersedes a track still loading for an older one.
        switchMap((recording) => from(this._loadRecentFlight(recording))),
        catchError((error: unknown) => {
          reportNonFatal(error, "listening to the last flight");
          return EMPTY;
        }),
      )
      .subscribe((card) => {
        if (!card || generation !== this._generation) return;
        // Only the latest delivery of the last flight stays queued, at its own priority.
        this.recommendations = this.recommendations.filter((r) => r.card.kind !== "recentFlight");
        const recent = this.clock.nowMs() - card.recording.takeOffTime.millisecondsSinceEpoch <= RECENT_FLIGHT_MS;
        this._addRecommendation(
          recent ? RecommendationPriority.recentFlight : RecommendationPriority.olderFlight,
          card,
        );
      });
  }

  private async _loadRecentFlight(recording: Recording): Promise<RecentFlightRecommendation | null> {
    try {
      const segment = await this._deps.flightData.loadFlightData(
        recording.userId ?? "",
        recording.recordingId ?? "",
        recording.recordingUri,
      );
      return { kind: "recentFlight", recording, segment };
    } catch (error) {
      reportNonFatal(error, "loading the track of the last flight");
      return null;
    }
  }

  private async _locationServicesRecommendation(generation: number): Promise<void> {
    let granted: boolean;
    try {
      granted = await this._deps.home.hasLocationPermission();
    } catch (error) {
      reportNonFatal(error, "checking the location permission");
      return;
    }
    if (!granted && generation === this._generation) {
      this._addRecommendation(RecommendationPriority.location, { kind: "location" });
    }
  }

  private async _airspaceRecommendation(generation: number): Promise<void> {
    try {
      await this.clock.delay(AIRSPACE_PROMPT_DELAY_MS);
      await this._deps.airspaces.ready;
      if (this._deps.airspaces.downloadedAirspaces.value.length > 0) return;
      const prompts = await this._deps.settings.getOnceOffPrompts();
      if (prompts.airspacePromptActioned === true) return;
      if (generation === this._generation && !this.isClosed) this.showAirspaceRecommendation.set(true);
    } catch (error) {
      reportNonFatal(error, "checking for the airspace prompt");
    }
  }

  private _addRecommendation(priority: number, card: RecommendationCard): void {
    this.recommendations.push({ priority, card });
    this._fetchNextRecommendation();
  }

  private _fetchNextRecommendation(): void {
    // Array sort is stable: equal priorities keep the order they were added in.
    this.recommendations.sort((a, b) => a.priority - b.priority);
    this.currentRecommendation.set(this.recommendations[0]?.card ?? null);
  }
}
