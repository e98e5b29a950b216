/*
 * Builds a real recommendation controller over in-memory collaborators and returns it with the
 * handles that steer them. Tests push values through the subjects, flip fields of the shared state
 * object and move the fake clock, then read what the controller shows. The collaborators read that
 * state at the time of each call, so a change made after set-up takes effect on the next one.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { FakeClock, setClock } from "../../../framework/clock";
import { DateTime } from "../../../framework/date_time";
import { Rx } from "../../../framework/rx";
import type { DownloadedAirspace } from "../../../persistence/models/downloaded_airspace";
import { RECORDING } from "../../../persistence/models/model_test_support";
import { OnceOffPrompts } from "../../../persistence/models/once_off_prompts";
import { Recording } from "../../../persistence/models/recording";
import { RecordingSegment } from "../../../persistence/models/recording_segment";
import { TevaroUser } from "../../../persistence/models/tevaro_user";
import type { AppLifecycleState } from "../../../services/app_lifecycle_controller";
import { RecommendationController, type RecommendationDependencies } from "./recommendation_controller";

export const HOUR = 3_600_000;

export function recording(clock: FakeClock, takeOffAgoMs: number, { landed = true, id = "r1" } = {}): Recording {
  // Take-off is counted back from the fake clock and landing is fixed one hour later, so a flight
  // of HOUR ago lands exactly now.
  const takeOff = clock.nowMs() - takeOffAgoMs;
  return Recording.fromJson({
    ...RECORDING,
    recordingId: id,
    takeOffTime: DateTime.fromMillisecondsSinceEpoch(takeOff).toIso8601String(),
    landingTime: landed ? DateTime.fromMillisecondsSinceEpoch(takeOff + HOUR).toIso8601String() : null,
  });
}

export const user = (isAnon: boolean) => new TevaroUser({ id: "u1", name: "Ada", profileImageUri: null, isAnon });

/** The controller over stand-ins; the pilot is signed in with location permission unless told otherwise. */
export function setUpRecommendations({
  anonymous = false,
  permission = true,
  downloaded = 0,
  actioned = false,
}: {
  anonymous?: boolean;
  permission?: boolean;
  downloaded?: number;
  actioned?: boolean;
} = {}) {
  const clock = new FakeClock();
  setClock(clock);
  // A behaviour subject hands its current value to a new subscriber, as the controller's contract
  // asks. With a plain subject the first evaluation would wait for a lifecycle change.
  const lifecycle = new BehaviorSubject<AppLifecycleState>("resumed");
  const currentUser = new Rx(user(anonymous));
  // Nothing is replayed here: a recording sent before an evaluation has subscribed reaches nobody.
  const lastFlight = new Subject<Recording>();
  // Reassigned by each save, so the collaborators and the returned accessor read the variable
  // afresh rather than hold a copy.
  let prompts = new OnceOffPrompts({ airspacePromptActioned: actioned });
  const state = {
    permission,
    serviceOn: true,
    grantOnRequest: false,
    loads: [] as string[],
    reloads: 0,
    asked: 0,
    signIns: 0,
    galleryOpens: 0,
  };
  // Does nothing until the gallery is opened; each opening replaces it with the resolver of its
  // own promise.
  let galleryClosed: () => void = () => {};
  const deps: RecommendationDependencies = {
    lifecycleState: lifecycle,
    currentUser,
    userReady: Promise.resolve(),
    recordings: { getUsersLastFlightRecording: () => lastFlight },
    flightData: {
      loadFlightData: async (_userId, recordingId) => {
        // Recorded before the failure below, so a broken track still counts as an attempted load.
        state.loads.push(recordingId);
        if (recordingId === "broken") throw new Error("no track");
        // The controller passes the segment along without reading its events, so an empty track is
        // enough.
        return new RecordingSegment({ startTime: clock.now(), endTime: clock.now(), events: [] });
      },
    },
    settings: {
      getOnceOffPrompts: async () => prompts,
      saveOnceOffPrompts: async (p) => {
        prompts = p;
      },
    },
    airspaces: {
      ready: Promise.resolve(),
      downloadedAirspaces: new Rx<readonly DownloadedAirspace[]>(
        Array.from({ length: downloaded }, () => ({}) as never),
      ),
    },
    home: {
      hasLocationPermission: async () => state.permission,
      reloadLocation: async () => {
        state.reloads++;
      },
      signIn: () => {
        state.signIns++;
      },
    },
    geolocation: () => ({
      isLocationServiceEnabled: async () => state.serviceOn,
      requestPermission: async () => {
        state.asked++;
        // Changes the same field that hasLocationPermission reads, so the controller's second
        // check sees the grant.
        if (state.grantOnRequest) state.permission = true;
        return state.permission ? "whileInUse" : "denied";
      },
      openLocationSettings: async () => true,
    }),
    openAirspaceGallery: () => {
      state.galleryOpens++;
      // A promise runs its executor at once, so closeGallery works as soon as this function has
      // returned.
      return new Promise<void>((ok) => {
        galleryClosed = ok;
      });
    },
  };
  const c = new RecommendationController(deps);
  const shown = () => c.currentRecommendation.value?.kind ?? null;
  return {
    c,
    clock,
    lifecycle,
    currentUser,
    lastFlight,
    state,
    shown,
    // A function, because a value destructured at set-up would miss later saves.
    prompts: () => prompts,
    closeGallery: () => galleryClosed(),
    // Evaluations set the trigger to true again and again, so its value cannot tell them apart;
    // its version rises with each one and serves as the counter.
    evaluations: () => c.reloadTrigger.version,
  };
}
