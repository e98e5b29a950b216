/*
 * Drives the recommendation controller with a fake clock and in-memory collaborators, and checks
 * the queue, the location card and the airspace prompt. A typical case starts the stream, advances
 * 100 ms so that the debounced evaluation runs, and only then sends a flight: the flight subject
 * replays nothing, so one sent earlier would be lost. Flushing microtasks afterwards lets the
 * permission check and the track load settle before the queue is read.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../../framework/clock";
import { HOUR, recording, setUpRecommendations as setUp, user } from "./recommendation_test_support";

describe("recommendation queue", () => {
  it("queues sign-in, location and a flight of an hour ago by priority and shows sign-in", async () => {
    const { c, clock, lastFlight, shown } = setUp({ anonymous: true, permission: false });
    c.initRecommendationStream();
    await clock.advanceAsync(100);
    lastFlight.next(recording(clock, HOUR));
    await flushMicrotasks();
    // The cards arrive at different moments: sign-in synchronously, location after its check, the
    // flight after its track. The ascending order comes from the sort on each insertion, not from
    // arrival.
    expect(c.queuedPriorities).toEqual([100, 200, 250]);
    expect(shown()).toBe("signIn");
    c.completeCurrentRecommendation();
    expect(shown()).toBe("location");
  });

  // The limit is inclusive: 48 × 3,600,000 = 172,800,000 ms equals RECENT_FLIGHT_MS and still
  // gives 250, while one second more, 172,801,000 ms, gives 400. The fake clock stands still
  // between building the recording and judging it, which is what makes the exact boundary
  // testable.
  it.each([
    ["three days ago", 400, 72 * HOUR],
    ["exactly 48 h ago", 250, 48 * HOUR],
    ["48 h and 1 s ago", 400, 48 * HOUR + 1000],
  ])("gives a last flight that took off %s priority %i", async (_, priority, ago) => {
    const { c, clock, lastFlight, shown } = setUp();
    c.initRecommendationStream();
    await clock.advanceAsync(100);
    lastFlight.next(recording(clock, ago));
    await flushMicrotasks();
    expect(c.queuedPriorities).toEqual([priority]);
    expect(shown()).toBe("recentFlight");
  });

  it("shows no card for a flight without a landing time nor for one whose track fails", async () => {
    const { c, clock, lastFlight, state } = setUp();
    c.initRecommendationStream();
    await clock.advanceAsync(100);
    lastFlight.next(recording(clock, HOUR, { landed: false }));
    lastFlight.next(recording(clock, HOUR, { id: "broken" }));
    await flushMicrotasks();
    // The flight without a landing time is filtered out before any load, so its id is absent. The
    // broken one is loaded, fails, and yields null, which the subscriber ignores.
    expect(state.loads).toEqual(["broken"]);
    expect(c.queuedPriorities).toEqual([]);
    expect(c.currentRecommendation.value).toBeNull();
  });

  it("keeps one last-flight card over two deliveries, at the newest delivery's priority", async () => {
    const { c, clock, lastFlight } = setUp({ permission: false });
    c.initRecommendationStream();
    await clock.advanceAsync(100);
    lastFlight.next(recording(clock, 72 * HOUR, { id: "old" }));
    await flushMicrotasks();
    expect(c.queuedPriorities).toEqual([200, 400]);
    lastFlight.next(recording(clock, HOUR, { id: "new" }));
    await flushMicrotasks();
    // The new flight replaces the 400 entry instead of joining it; without that the queue would
    // read 200, 250, 400.
    expect(c.queuedPriorities).toEqual([200, 250]);
    // Removes the location card at the head, which brings the flight forward so that its id can be
    // checked.
    c.completeCurrentRecommendation();
    const card = c.currentRecommendation.value;
    expect(card?.kind === "recentFlight" && card.recording.recordingId).toBe("new");
  });

  it("evaluates once per burst, 100 ms after the last event, and again on a resume and a user change", async () => {
    const { c, clock, lifecycle, currentUser, lastFlight, shown, evaluations } = setUp();
    c.initRecommendationStream();
    currentUser.set(user(false));
    // One millisecond short of the debounce, so the single millisecond that follows is what sets
    // off the evaluation.
    await clock.advanceAsync(99);
    expect(evaluations()).toBe(0);
    await clock.advanceAsync(1);
    expect(evaluations()).toBe(1);

    // Going to the background changes nothing; coming back rebuilds the queue.
    lifecycle.next("paused");
    // Twice the debounce, so an evaluation wrongly scheduled by the pause would have run by now.
    await clock.advanceAsync(200);
    expect(evaluations()).toBe(1);
    // The first evaluation's subscription outlives the pause; only the next evaluation or closing
    // the controller ends it.
    lastFlight.next(recording(clock, HOUR));
    await flushMicrotasks();
    expect(shown()).toBe("recentFlight");
    lifecycle.next("resumed");
    await clock.advanceAsync(100);
    expect(evaluations()).toBe(2);
    // Only the new evaluation listens now: one delivery, one card.
    lastFlight.next(recording(clock, HOUR));
    await flushMicrotasks();
    expect(c.queuedPriorities).toEqual([250]);

    currentUser.set(user(true));
    await clock.advanceAsync(100);
    expect(evaluations()).toBe(3);
    expect(shown()).toBe("signIn");
  });

  it("drops a late check of an older evaluation, so a card shows once", async () => {
    const { c } = setUp({ permission: false });
    // Both calls start a permission check before either can finish. When the first check resolves,
    // the generation is already 2, so it adds nothing; otherwise the queue would be 200, 200.
    c.loadRecommendations();
    c.loadRecommendations();
    await flushMicrotasks();
    expect(c.queuedPriorities).toEqual([200]);
  });
});

describe("location card", () => {
  it("shows the next card once the pilot grants the permission and fetches a position", async () => {
    const { c, clock, lastFlight, state, shown } = setUp({ permission: false });
    c.initRecommendationStream();
    await clock.advanceAsync(100);
    lastFlight.next(recording(clock, HOUR));
    await flushMicrotasks();
    expect(shown()).toBe("location");
    state.grantOnRequest = true;
    // Takes the long path: the first check says no, the service is on, the request grants, and the
    // second check removes the card. The position is reloaded last.
    await c.changeLocationSettings();
    expect(state.asked).toBe(1);
    expect(shown()).toBe("recentFlight");
    expect(state.reloads).toBe(1);
  });

  it("stays when the pilot refuses, and takes only its own card out of a queue rebuilt meanwhile", async () => {
    const { c, clock, state, shown, currentUser } = setUp({ permission: false });
    c.initRecommendationStream();
    await clock.advanceAsync(100);
    await c.changeLocationSettings();
    expect(shown()).toBe("location");
    // The reload follows a refusal as well, because it does not depend on the second check.
    expect(state.reloads).toBe(1);

    // The permission came from the phone's settings; the queue was rebuilt with a sign-in card first.
    currentUser.set(user(true));
    await clock.advanceAsync(100);
    expect(c.queuedPriorities).toEqual([100, 200]);
    state.permission = true;
    // The permission is already there, so this returns early without asking or reloading. The
    // location card stands at index 1 and is cut out from there, leaving sign-in at the head.
    await c.changeLocationSettings();
    expect(c.queuedPriorities).toEqual([100]);
    expect(shown()).toBe("signIn");
  });
});

describe("airspace prompt", () => {
  it("shows 2 s after an evaluation with nothing downloaded, stays across evaluations, and never returns once actioned", async () => {
    const { c, clock, lifecycle, closeGallery, prompts } = setUp();
    c.initRecommendationStream();
    // The debounce of 100 ms plus all but one of the prompt's 2000 ms.
    await clock.advanceAsync(100 + 1999);
    expect(c.showAirspaceRecommendation.value).toBe(false);
    await clock.advanceAsync(1);
    expect(c.showAirspaceRecommendation.value).toBe(true);
    lifecycle.next("paused");
    lifecycle.next("resumed");
    await clock.advanceAsync(100);
    // An evaluation empties the card queue but leaves this flag alone, so a visible prompt does
    // not flicker off on a resume.
    expect(c.showAirspaceRecommendation.value).toBe(true);

    const opening = c.openAirspaceGallery();
    // Gives a dismissal that did not wait for the gallery the chance to show up before the check
    // below.
    await flushMicrotasks();
    // Still shown while the gallery is open; gone once the pilot is back.
    expect(c.showAirspaceRecommendation.value).toBe(true);
    closeGallery();
    await opening;
    expect(c.showAirspaceRecommendation.value).toBe(false);
    expect(prompts().airspacePromptActioned).toBe(true);
    lifecycle.next("paused");
    lifecycle.next("resumed");
    // Well past the 2100 ms a new evaluation needs, so the saved flag, not a pending timer, is
    // what keeps the prompt away.
    await clock.advanceAsync(5000);
    expect(c.showAirspaceRecommendation.value).toBe(false);
  });

  // Each row sets one condition and leaves the other at its default, so either must be enough
  // alone.
  it.each([
    ["an airspace is downloaded", { downloaded: 1 }],
    ["the prompt was actioned before", { actioned: true }],
  ])("does not show when %s", async (_, options) => {
    const { c, clock } = setUp(options);
    c.initRecommendationStream();
    await clock.advanceAsync(5000);
    expect(c.showAirspaceRecommendation.value).toBe(false);
  });
});
