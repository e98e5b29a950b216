/*
 * Drives the detail controller against a fixture whose recordings, tracks, navigator, snackbar and
 * crash reporter can be filled and inspected, while the track analysis itself really runs. Most
 * tests start from ownFlight, load "me/r1" and then read the controller's observable values.
 * Loading must come first for the replay and command tests, since they work on the loaded events
 * or recording. Linked flights are fetched after loadRecording has resolved, so tests that depend
 * on them also await settle().
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import type { FlightFile } from "../../persistence/track/flight_file";
import { ev, segmentOf, T0 } from "./analysis/analysis_test_support";
import { decodeAnalysis, encodeAnalysis } from "./analysis/analysis_transfer";
import { inProcessAnalyser, type RecordingAnalyser } from "./analysis/recording_analyser";
import { seededMaterialColor } from "./analysis/seeded_material_color";
import { detailFixture, ownRecording, publicRecording, settle } from "./recording_detail_test_support";

beforeAll(() => {
  // The failed-load banner takes its texts from the translations, and its test compares them in
  // English.
  AppTranslations.load(new Locale("en"));
});

/**
 * Builds n events one second apart, climbing one metre each. What f returns is spread last and so
 * overrides the defaults: event 29 has altitude 1079 unless f gives another.
 */
const flight = (n: number, f: (i: number) => Parameters<typeof ev>[1] = () => ({})) =>
  segmentOf(Array.from({ length: n }, (_, i) => ev(i, { spd: 8, hght: 50, alt: 1050 + i, ...f(i) })));

/**
 * The document is keyed by user and recording, the track by recording alone. A test can therefore
 * swap the track under "r1" and load the same recording again.
 */
function ownFlight(n = 30, f?: (i: number) => Parameters<typeof ev>[1]) {
  const fx = detailFixture();
  fx.recordings.own.set("me/r1", ownRecording("r1"));
  fx.data.tracks.set("r1", flight(n, f));
  return fx;
}

describe("RecordingDetailController.loadRecording", () => {
  it("starts empty and loading", () => {
    const { controller: c } = detailFixture();
    expect(c.isLoading.value).toBe(true);
    expect(c.events.value).toEqual([]);
    expect(c.recordingLine.value.points).toEqual([]);
    expect(c.bounds.value).toBeNull();
    expect(c.activeRecordingLineType.value).toBe("normal");
  });

  it("opens the pilot's own recording as a public one and publishes the analysis", async () => {
    // Events from number 10 on are moved two seconds later, so event 9 stays at 9 s, event 10
    // lands at 12 s, and seconds 10 and 11 are missing.
    const {
      controller: c,
      recordings,
      data,
    } = ownFlight(30, (i) => (i >= 10 ? { t: T0.add({ seconds: i + 2 }) } : {}));
    // Both values are moved off their defaults so that the reset at the start of a load can be
    // seen.
    c.selectedIndex.set(7);
    c.isVisualiserReady.set(true);
    const seen: boolean[] = [];
    // Listening starts after the flag was set to true, so the list holds just what the load itself
    // announces.
    c.isVisualiserReady.listen((v) => seen.push(v));
    await c.loadRecording("me", "r1");
    expect(recordings.calls[0]).toBe("getFlightRecording me/r1");
    expect(data.loads[0]).toBe("me/r1 users/me/recordings/r1/segment.json");
    expect(c.flightRecording.value).toMatchObject({ recordingId: "r1", pilotName: "Ada", sharingOption: "private" });
    expect(c.isUsersOwnRecording).toBe(true);
    expect(seen).toEqual([false]);
    expect(c.selectedIndex.value).toBe(0);
    expect(c.isLoading.value).toBe(false);
    // The loaded segment keeps its 30 events; filling the gap must not alter it.
    expect(c.flightData.value!.events).toHaveLength(30);
    // The jump from 9 to 12 s gains two events.
    expect(c.events.value).toHaveLength(32);
    // The line has one point fewer than there are events, which is also why a single-event track
    // has an empty line.
    expect(c.recordingLine.value.points).toHaveLength(31);
    // The last of the 30 events is at 1050 + 29 = 1079, and the range is 1079 - 1050 = 29.
    expect(c.maxAltitude.value).toBe(1079);
    expect(c.altitudeRange.value).toBe(29);
    expect(c.startTime.value.equals(T0)).toBe(true);
    // Event 29 carries the two-second shift, so the flight ends at 29 + 2 = 31 s.
    expect(c.endTime.value.equals(T0.add({ seconds: 31 }))).toBe(true);
    expect(c.bounds.value).not.toBeNull();
    expect(c.speedGraph.value).toHaveLength(32);
  });

  it("reads another pilot's recording from its public copy and never loads linked flights", async () => {
    const { controller: c, recordings, data } = detailFixture();
    recordings.published.set("bob/r2", publicRecording("bob", "r2"));
    // A linked flight is on offer here, so an empty list below shows that it was not asked for,
    // rather than that there was none.
    recordings.linked.set("bob/r2", [publicRecording("eve", "r3")]);
    data.tracks.set("r2", flight(5));
    await c.loadRecording("bob", "r2");
    // Gives a wrongly started reload of the linked flights time to appear among the calls.
    await settle();
    expect(recordings.calls).toEqual(["getPublicFlightRecording bob/r2"]);
    expect(c.isUsersOwnRecording).toBe(false);
    expect(c.friendRecordings.value).toEqual([]);
  });

  it("loads a single-event track", async () => {
    const { controller: c } = ownFlight(1);
    await c.loadRecording("me", "r1");
    expect(c.events.value).toHaveLength(1);
    expect(c.straightDistance.value).toBe(0);
    expect(c.altitudeGraph.value).toHaveLength(1);
    expect(c.recordingLine.value.points).toEqual([]);
    expect(c.isLoading.value).toBe(false);
  });

  // The first row fails at the document lookup, the other two at the track. An Error stored as a
  // track makes reading it fail, and null leaves the track store untouched.
  it.each([
    ["a recording document that does not exist", "missing", null],
    ["a track without events", "r1", segmentOf([])],
    ["a track that cannot be read", "r1", new SyntaxError("Unexpected token")],
  ])("closes the page with the banner on %s", async (_name, recordingId, track) => {
    const fx = detailFixture();
    fx.recordings.own.set("me/r1", ownRecording("r1"));
    if (track) fx.data.tracks.set("r1", track);
    await fx.controller.loadRecording("me", recordingId);
    expect(fx.crashReporter.lines).toEqual([`Error while trying to load recording ${recordingId} for user me`]);
    expect(fx.crashReporter.reports).toHaveLength(1);
    expect(fx.crashReporter.reports[0]!.stack).toEqual(expect.any(String));
    expect(fx.data.cleared).toBe(1);
    expect(fx.navigator.pops).toBe(1);
    // The controller passes only the border colour; the other style values come from the
    // snackbar's side and are pinned here as well.
    expect(fx.snackbar.current.value).toMatchObject({
      title: "Unknown",
      message: "Could not fetch flight recording right now or you may not have access.",
      durationMs: 1000,
      style: { textColor: 0xffffffff, backgroundColor: 0xb3000000, borderColor: 0xffff6e40, borderWidth: 2 },
    });
    // The failure path does not end the loading state: the page is closed, so an empty analysis is
    // not revealed.
    expect(fx.controller.isLoading.value).toBe(true);
  });

  it("does not take the page beneath along when the pilot left before the load failed", async () => {
    const fx = detailFixture();
    const load = fx.controller.loadRecording("me", "missing");
    // loadRecording has run to its first await by now, so the page closes while the lookup is
    // still pending. The failure is still logged, but the pop is skipped because the controller is
    // closed.
    fx.controller._close();
    await load;
    expect(fx.navigator.pops).toBe(0);
    expect(fx.crashReporter.lines).toHaveLength(1);
  });

  it("reads the track while the document is looked up, and waits for its address only for the processed one", async () => {
    const fx = ownFlight(30);
    const steps: string[] = [];
    let arrive = () => {};
    // The document lookup is held back until arrive() is called, which makes the order of the two
    // reads visible.
    const document = new Promise<void>((ok) => {
      arrive = ok;
    });
    // Bound to its object because the replacement calls it as a plain function, which would
    // otherwise lose its this.
    const own = fx.recordings.getFlightRecording.bind(fx.recordings);
    fx.recordings.getFlightRecording = async (userId, recordingId) => {
      await document;
      steps.push("document");
      return own(userId, recordingId);
    };
    const text = JSON.stringify(flight(30).toJson());
    // Once the data source has readFlightFile, the controller hands it the address as a promise
    // instead of awaiting the document first.
    Object.assign(fx.data, {
      async readFlightFile<T>(
        _: string,
        __: string,
        uri: PromiseLike<string | null>,
        read: (f: { kind: "raw" | "processed"; bytes: Uint8Array }) => Promise<T>,
      ) {
        steps.push("track");
        // A reader that finds a raw track could skip this await; this one stands for the processed
        // case, which needs the address.
        steps.push(`processed ${await uri}`);
        return read({ kind: "processed", bytes: new TextEncoder().encode(text) });
      },
    });
    const load = fx.controller.loadRecording("me", "r1");
    await settle();
    // The document is still blocked, so reaching "track" proves that the read did not wait for it.
    expect(steps).toEqual(["track"]);
    arrive();
    await load;
    expect(steps).toEqual(["track", "document", "processed users/me/recordings/r1/segment.json"]);
    expect(fx.controller.events.value).toHaveLength(30);
  });

  it("keeps the g-force and climb extremes of an earlier flight when the next has none", async () => {
    // The g-force runs through 1, 1.2, 1.4 and 1.6, published less 1 as 0 to 0.6; the climb rate
    // runs from -2 to 2.
    const fx = ownFlight(40, (i) => ({ gForce: 1 + (i % 4) * 0.2, climbRate: (i % 5) - 2 }));
    await fx.controller.loadRecording("me", "r1");
    const c = fx.controller;
    expect(c.hasGForce.value).toBe(true);
    expect(c.maxGForce.value).toBeCloseTo(0.6, 9);
    expect(c.minGForce.value).toBe(0);
    expect([c.maxClimbRate.value, c.minClimbRate.value]).toEqual([2, -2]);
    // Level flight: the climb rate derived from its altitudes is 0 throughout.
    fx.data.tracks.set(
      "r1",
      flight(40, () => ({ alt: 1050 })),
    );
    // The same controller loads again. Flags and graphs are replaced by this flight's, while the
    // extremes are written only when the statistics have them, so readers must check the flags
    // first.
    await c.loadRecording("me", "r1");
    expect(c.hasGForce.value).toBe(false);
    expect(c.hasClimbRate.value).toBe(false);
    expect(c.gForceGraph.value).toEqual([]);
    expect(c.maxGForce.value).toBeCloseTo(0.6, 9);
    expect([c.maxClimbRate.value, c.minClimbRate.value]).toEqual([2, -2]);
  });

  it("recolours the line by the chosen series", async () => {
    // The first three events are both the slowest (2 against 8 to 24) and the lowest (1050 against
    // 1053 and up), so the first point takes the low-end colour in either colouring.
    const { controller: c } = ownFlight(20, (i) => (i < 3 ? { spd: 2, alt: 1050 } : { spd: 5 + i }));
    await c.loadRecording("me", "r1");
    const normal = c.recordingLine.value;
    c.loadRecordingLine("speed");
    expect(c.activeRecordingLineType.value).toBe("speed");
    expect(c.recordingLine.value).not.toBe(normal);
    expect(c.recordingLine.value.colors[0]!.value).toBe(0xfffdf3a3);
    c.loadRecordingLine("elevation");
    expect(c.recordingLine.value.colors[0]!.value).toBe(0xffb1fcf4);
  });
});

describe("a flight analysed on a worker", () => {
  /** As the worker's reply comes: through the transfer form and its structured clone. */
  const acrossWorker: RecordingAnalyser = {
    // Encoding, cloning and decoding put the result through the copy a message between threads
    // makes. The decoded flight carries the track positions that send the controller down its
    // draw-first path.
    async analyse(file) {
      const { segment, analysis } = await inProcessAnalyser.analyse(file);
      return decodeAnalysis(structuredClone(encodeAnalysis(segment, analysis).message));
    },
  };

  it("shows its track before its events are made, and ends as a flight analysed here", async () => {
    // With the ground elevation at 0 throughout, the height flag rests on hght alone, which is 0
    // at every seventh event and above 0 between.
    const shape = (i: number) => ({
      hght: i % 7,
      ele: 0,
      spd: 4 + (i % 9),
      ...(i >= 10 ? { t: T0.add({ seconds: i + 2 }) } : {}),
    });
    const here = ownFlight(60, shape);
    await here.controller.loadRecording("me", "r1");
    const fx = detailFixture({ analyser: acrossWorker });
    fx.recordings.own.set("me/r1", ownRecording("r1"));
    const text = JSON.stringify(flight(60, shape).toJson());
    // Without readFlightFile the controller would analyse the segment directly and never call the
    // analyser given above.
    Object.assign(fx.data, {
      readFlightFile: <T>(_: string, __: string, ___: unknown, read: (f: FlightFile) => Promise<T>) =>
        read({ kind: "processed", bytes: new TextEncoder().encode(text) }),
    });
    const c = fx.controller;
    let shown: { points: number; events: number } | null = null;
    // Takes a snapshot at the moment the page is revealed, before the wait for an idle moment that
    // precedes the events and graphs.
    c.isLoading.listen((loading) => {
      if (!loading) shown = { points: c.recordingLine.value.points.length, events: c.events.value.length };
    });
    await c.loadRecording("me", "r1");
    const h = here.controller;
    // The 60 events plus two filled ones make 62, hence 61 points, drawn while the event list is
    // still empty.
    expect(shown).toEqual({ points: 61, events: 0 });
    expect(c.recordingLine.value.points).toEqual(h.recordingLine.value.points);
    expect(c.recordingLine.value.colors.map((k) => k.value)).toEqual(h.recordingLine.value.colors.map((k) => k.value));
    expect(c.events.value.map((e) => e.toJson())).toEqual(h.events.value.map((e) => e.toJson()));
    expect(c.speedGraph.value).toEqual(h.speedGraph.value);
    expect(c.climbRateGraph.value).toEqual(h.climbRateGraph.value);
    expect([c.hasHeightAboveGround.value, c.maxSpeed.value, c.distance.value]).toEqual([
      true,
      h.maxSpeed.value,
      h.distance.value,
    ]);
  });
});

describe("linked flights", () => {
  async function withFriends() {
    const fx = ownFlight(10);
    // The five cover two colours, one colour, unreadable colour text, no colour list and an empty
    // list; the last also gets a track that fails.
    fx.recordings.linked.set("me/r1", [
      publicRecording("bob", "b1", ["#00FF00", "#0000FF"]),
      publicRecording("cat", "c1", ["#123456"]),
      publicRecording("dan", "d1", ["zz-top"]),
      publicRecording("eve", "e1", null, "2024-06-21T09:15:00.000"),
      publicRecording("fay", "f1", []),
    ]);
    for (const id of ["b1", "c1", "d1", "e1"]) fx.data.tracks.set(id, flight(3));
    fx.data.tracks.set("f1", new Error("unreadable"));
    await fx.controller.loadRecording("me", "r1");
    await settle();
    return fx;
  }

  it("loads each linked flight with its wing colours, leaving out those that fail", async () => {
    const { controller: c, crashReporter } = await withFriends();
    const friends = c.friendRecordings.value;
    expect(friends.map((f) => f.flightRecording.recordingId)).toEqual(["b1", "c1", "e1"]);
    // A missing second colour falls back to the first, as for "c1". Without any colours, "e1"
    // takes its first from the recording time and repeats it.
    expect(friends.map((f) => [f.primaryColor.value, f.secondaryColor.value])).toEqual([
      [0xff00ff00, 0xff0000ff],
      [0xff123456, 0xff123456],
      [
        seededMaterialColor(friends[2]!.flightRecording.recordingTime.millisecondsSinceEpoch).value,
        friends[2]!.primaryColor.value,
      ],
    ]);
    expect(friends.every((f) => f.showFlightPath && f.flightData.events.length === 3)).toBe(true);
    // The bad colour text and the unreadable track are reported, not shown.
    expect(crashReporter.reports).toHaveLength(2);
    // Breadcrumbs are written when the opened flight fails to load; a failing linked flight is
    // only reported.
    expect(crashReporter.lines).toEqual([]);
  });

  it("gives a flight without wing colours the same colour on every load", async () => {
    const a = (await withFriends()).controller.friendRecordings.value[2]!.primaryColor;
    const b = (await withFriends()).controller.friendRecordings.value[2]!.primaryColor;
    expect(a.value).toBe(b.value);
    const other = seededMaterialColor(Date.UTC(2023, 0, 1));
    expect(seededMaterialColor(Date.UTC(2023, 0, 1)).value).toBe(other.value);
  });

  it("flips whether one friend's track is drawn", async () => {
    const { controller: c } = await withFriends();
    const cat = c.friendRecordings.value[1]!;
    c.changeFriendFlightPathVisibility(cat);
    expect(c.friendRecordings.value.map((f) => f.showFlightPath)).toEqual([true, false, true]);
    // The entry is read from the list again because the first flip put a changed copy there. The
    // old cat still says its track is shown, so passing it would hide the track once more.
    c.changeFriendFlightPathVisibility(c.friendRecordings.value[1]!);
    expect(c.friendRecordings.value[1]!.showFlightPath).toBe(true);
  });

  it("sends a failed read of the linked flights to the crash reporter after a load", async () => {
    const fx = ownFlight(5);
    // The linked flights are fetched outside the load's own error handling, so this failure
    // neither closes the page nor undoes the finished load.
    fx.recordings.getFriendRecordings = async () => {
      throw new Error("permission denied");
    };
    await fx.controller.loadRecording("me", "r1");
    await settle();
    expect(fx.controller.isLoading.value).toBe(false);
    expect(fx.navigator.pops).toBe(0);
    expect(fx.crashReporter.reports.map((r) => (r.error as Error).message)).toEqual(["permission denied"]);
  });
});

describe("replay position", () => {
  async function hourTrack() {
    const fx = ownFlight(3600);
    await fx.controller.loadRecording("me", "r1");
    // With 3600 events over an extent of 36,000, each event takes up 10 pixels.
    const position = fx.controller.scrubberScrollController.attach(0, 36_000);
    return { ...fx, position };
  }
  const at = (seconds: number) => T0.add({ microseconds: Math.round(seconds * 1e6) }).toIso8601String();

  // Seconds are cut to whole ones and then clamped to the events: 90.7 gives 90, 5000 gives the
  // last index 3599, and -12.5 gives 0.
  it.each([
    ["90.7 s in", 90.7, 90],
    ["after the end", 5000, 3599],
    ["before the start", -12.5, 0],
  ])("a tick %s selects its second and moves the scrubber", async (_n, seconds, index) => {
    const { controller: c, position } = await hourTrack();
    c.tick(at(seconds));
    expect(c.selectedIndex.value).toBe(index);
    // Index 90 stands at 900 pixels. The last index stands at 35,990, just short of the full
    // extent, because the division is by the count.
    expect(position.pixels).toBeCloseTo((index / 3600) * 36_000, 9);
    // Jumping re-announces the position but leaves the index alone.
    expect(c.scrubberScrollPosition.value).toBe(position);
  });

  it("ignores ticks while the pilot scrubs and refuses a time that is not ISO-8601", async () => {
    const { controller: c, position } = await hourTrack();
    c.isScrubbing.set(true);
    c.tick(at(100));
    expect(c.selectedIndex.value).toBe(0);
    expect(position.pixels).toBe(0);
    c.isScrubbing.set(false);
    // The scrubbing check comes before parsing, so a malformed time throws only once scrubbing has
    // ended.
    expect(() => c.tick("yesterday")).toThrow();
  });

  // At the maximum extent the formula gives 3600, one past the end, and is clamped to 3599. An
  // extent of 0 would divide by zero and is answered with 0.
  it.each([
    ["the maximum extent", 36_000, 36_000, 3599],
    ["an overscroll before the start", -300, 36_000, 0],
    ["the middle", 18_000, 36_000, 1800],
    ["content no wider than its view", 0, 0, 0],
  ])("scrubbing to %s selects its event", async (_n, pixels, maxScrollExtent, index) => {
    const { controller: c, position } = await hourTrack();
    // Starting from 42 makes the rows that expect 0 prove that the index was really written.
    c.selectedIndex.set(42);
    c.isScrubbing.set(true);
    position.update({ pixels, maxScrollExtent });
    expect(c.selectedIndex.value).toBe(index);
    // Scrubbing also sets the selected time, which tick() leaves alone.
    expect(c.selectedTime.value.equals(c.events.value[index]!.t)).toBe(true);
  });

  it("only announces the scroll position while the pilot is not scrubbing", async () => {
    const { controller: c, position } = await hourTrack();
    const announced: unknown[] = [];
    c.scrubberScrollPosition.listen((p) => announced.push(p));
    position.update({ pixels: 18_000 });
    expect(c.selectedIndex.value).toBe(0);
    c.onScrubberReady();
    c.onScrubberReady();
    // One announcement comes from the scroll and one from each onScrubberReady call; setting the
    // same position object again still has to reach listeners.
    expect(announced).toEqual([position, position, position]);
  });

  it("stops listening to the scrubber when it closes", async () => {
    const { controller: c, position } = await hourTrack();
    c._close();
    c.isScrubbing.set(true);
    position.update({ pixels: 18_000 });
    expect(c.selectedIndex.value).toBe(0);
  });
});

describe("commands", () => {
  it("stores a new sharing option, then loads the recording afresh", async () => {
    const { controller: c, recordings, data } = ownFlight(5);
    await c.loadRecording("me", "r1");
    // The stored track now has 8 events instead of 5, so the final count shows that the second
    // load read it again.
    data.tracks.set("r1", flight(8));
    await c.toggleSharingOption("groups");
    // The linked-flight calls run in the background after a load, so they are left out of the
    // compared order.
    expect(recordings.calls.filter((x) => !x.startsWith("getFriend"))).toEqual([
      "getFlightRecording me/r1",
      "changeSharingOption me/r1 groups",
      "getFlightRecording me/r1",
    ]);
    expect(c.events.value).toHaveLength(8);
  });

  it("deletes the opened recording's document", async () => {
    const { controller: c, recordings } = ownFlight(5);
    await c.loadRecording("me", "r1");
    await c.deleteFlightRecording();
    expect(recordings.calls).toContain("deleteFlightRecording me/r1");
  });

  it("needs a loaded recording", async () => {
    const { controller: c } = detailFixture();
    // The getter throws at once and needs a wrapping function, while the async delete turns the
    // same error into a rejected promise.
    expect(() => c.isUsersOwnRecording).toThrow();
    await expect(c.deleteFlightRecording()).rejects.toThrow();
  });
});
