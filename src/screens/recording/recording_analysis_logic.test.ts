/*
 * Checks the logic behind the recording analysis without rendering anything. The pure helpers for
 * the report mail, the charts and the menu get plain values and are compared with exact results,
 * while routing, the friends' flights, the notes and the bindings run against in-memory fakes.
 * `fakeLogs` stands between the notes controller and the log book and keeps what was written, so a
 * case can compare stored text with the controller's state. Translations and the registry are
 * shared by the whole module: the language is loaded once at the top, and the bindings case clears
 * the registry when it is done.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { Locale } from "../../framework/locale";
import { Navigator } from "../../framework/navigation";
import { registry, type Type } from "../../framework/registry";
import { AppTranslations } from "../../generated/l10n";
import { Aircraft } from "../../persistence/models/aircraft";
import { FlightLog } from "../../persistence/models/flight_log";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { FlightRecordingDataController } from "../../persistence/repositories/flight_recording_data_controller";
import { FlightRecordingRepository } from "../../persistence/repositories/flight_recording_repository";
import { UserFlightLogsRepository } from "../../persistence/repositories/user_flight_logs_repository";
import { DeepLinkService } from "../../services/deep_links/deep_link_service";
import { ev, segmentOf } from "./analysis/analysis_test_support";
import { GraphItem } from "./analysis/graph_item";
import { FlightNotesController, type FlightNotesLogs } from "./flight_notes_controller";
import { RecordingDetailBindings } from "./recording_detail_bindings";
import { RecordingDetailController } from "./recording_detail_controller";
import { detailFixture, ME, ownRecording, publicRecording, settle } from "./recording_detail_test_support";
import { RecordingPanelController } from "./recording_panel_controller";
import { RecordingRoutes } from "./recording_routes";
import { chartPaths, shapingPoints, symmetricRange } from "./widgets/analysis_charts";
import { hoursAndMinutes, reportMailUri } from "./widgets/analysis_format";
import { menuEntries } from "./widgets/recording_analysis_container";

// The labels compared below are the English ones, so the language is set before any case runs.
AppTranslations.load(new Locale("en"));

describe("the report mail", () => {
  it("prefills subject and body for recording r1 of user u1, escaped as a query", () => {
    const uri = reportMailUri("r1", "u1", "support@example.com");
    expect(uri.startsWith("mailto:support@example.com?subject=")).toBe(true);
    // Everything behind the first question mark is the query. A raw space, line break or double
    // quote in it would mean the text was not escaped.
    const query = uri.slice(uri.indexOf("?") + 1);
    expect(query).not.toMatch(/[ \n"]/);
    // Splitting at "&" and "=" before decoding relies on the escaping: a raw "&" in the body would
    // start a further part and cut the text short.
    const [subject, body] = query.split("&").map((p) => decodeURIComponent(p.split("=")[1]!));
    expect(subject).toBe('"Report User"');
    expect(body).toBe('"Hi, \n\n I would like to report this recording r1 from this user u1. \n\n Reason: ');
  });
});

describe("chart ranges and paths", () => {
  // The span is the larger magnitude of the two extremes times the factor: for -0.4 and 0.9 it is
  // 0.9 × 1.1 = 0.99. Extremes of zero or NaN fall back to ±1, to which the factor is not applied,
  // as the fourth row shows.
  it.each([
    [-3.2, 1.5, 1, 3.2],
    [-0.4, 0.9, 1.1, 0.99],
    [0, 0, 1, 1],
    [0, 0, 1.1, 1],
    [Number.NaN, Number.NaN, 1, 1],
  ])("extremes %d and %d (×%d) span ±%d", (min, max, factor, span) => {
    const range = symmetricRange(min, max, factor);
    // Compared with a tolerance because a product such as 0.9 × 1.1 is not exactly 0.99 in
    // floating point.
    expect(range.yMax).toBeCloseTo(span, 10);
    expect(range.yMin).toBeCloseTo(-span, 10);
  });

  // In this frame a value v is drawn at y = 50 - v / 2, because y grows downwards: 0 lies on the
  // bottom edge at 50 and 100 on the top edge at 0.
  const frame = { xMax: 10, yMin: 0, yMax: 100, width: 200, height: 50 };
  it("draws a flat series flat and never writes a value that is not a number", () => {
    const flat = chartPaths(
      [0, 5, 10].map((x) => new GraphItem(x, 0)),
      frame,
    )!;
    expect(flat.line).not.toMatch(/NaN|Infinity/);
    // The numbers of the path alternate between x and y, so the odd indexes are the heights. They
    // include the control points of the curves, which must stay on the line too.
    const numbers = flat.line.match(/-?[\d.]+/g)!.map(Number);
    expect(new Set(numbers.filter((_, i) => i % 2 === 1))).toEqual(new Set([50]));
  });

  // Each row takes away one thing a curve needs: a second point, a width or a height to scale by,
  // or finite values. The answer is null then, not a path with broken numbers.
  it.each([
    ["one point", [new GraphItem(0, 3)], frame],
    ["no events", [new GraphItem(0, 3), new GraphItem(1, 4)], { ...frame, xMax: 0 }],
    ["an empty y range", [new GraphItem(0, 3), new GraphItem(1, 4)], { ...frame, yMin: 5, yMax: 5 }],
    ["only points that are not numbers", [new GraphItem(0, Number.NaN), new GraphItem(1, Number.NaN)], frame],
  ])("draws nothing for %s", (_, points, f) => {
    expect(chartPaths(points, f)).toBeNull();
  });

  it("keeps of each column the first, lowest, highest and last point, in their order", () => {
    const ys = (items: GraphItem[]) => items.map((p) => p.y);
    const column = (p: GraphItem) => Math.floor(p.x);
    // All five points have an x below 1 and share column 0. Of 5, 1, 9, 3, 7 only the 3 goes,
    // being neither first, lowest, highest nor last.
    const one = [5, 1, 9, 3, 7].map((y, i) => new GraphItem(i / 10, y));
    expect(ys(shapingPoints(one, column))).toEqual([5, 1, 9, 7]);
    // Column 0 holds 4, 4 and column 1 holds 2, 8, 3. The equal values both stay, as first and
    // last of their column, and the 2 is first and lowest at once yet appears only once.
    const two = [4, 4, 2, 8, 3].map((y, i) => new GraphItem(i < 2 ? 0 : 1, y));
    expect(ys(shapingPoints(two, column))).toEqual([4, 4, 2, 8, 3]);
  });

  it("draws a 10-hour series through few points, to the same extremes", () => {
    // One point a second for ten hours. The sine stays between 10 and 90, so the single 99.5 is a
    // spike that thinning by regular steps could easily lose.
    const n = 36_000;
    const series = Array.from(
      { length: n },
      (_, i) => new GraphItem(i, i === 20_001 ? 99.5 : 50 + 40 * Math.sin(i / 7)),
    );
    const paths = chartPaths(series, { xMax: n, yMin: 0, yMax: 100, width: 170, height: 50 })!;
    const ys = paths.line
      .match(/-?[\d.]+/g)!
      .map(Number)
      .filter((_, i) => i % 2 === 1);
    // One curve command to each point drawn through.
    expect(paths.line.split("C").length - 1).toBeLessThan(n / 10);
    // The one point's spike above every crest, and the lowest trough, are drawn: y = 50 - value / 2.
    const lowest = Math.min(...series.map((p) => p.y));
    // The smallest y is the highest value drawn: 50 - 99.5 / 2 = 0.25. The trough near 10 ends up
    // near y = 45.
    expect(Math.min(...ys)).toBeCloseTo(50 - 99.5 / 2, 1);
    expect(Math.max(...ys)).toBeCloseTo(50 - lowest / 2, 1);
  });

  it("reads 95 minutes as 01:35", () => {
    expect(hoursAndMinutes(95)).toBe("01:35");
    expect(hoursAndMinutes(0)).toBe("00:00");
  });
});

describe("opening a recording", () => {
  it("pushes the analysis, or replaces the current page with popStack so going back skips it", () => {
    const navigator = new Navigator();
    const page = () => null;
    const table = [
      { path: "/", screen: page },
      { path: "/modifyFlightLog", screen: page },
      { path: "/recordings/:userId/analysis/:recordingId", screen: page },
    ];
    navigator.configure(table, table[0]!);
    navigator.push("/");
    navigator.push("/modifyFlightLog");
    // With `popStack` the new page takes the place of "/modifyFlightLog" and the stack stays two
    // deep. The blank in the user id is escaped in the page's name and decoded again in its
    // parameters.
    RecordingRoutes.recordingDetails("u 1", "r1", "userFlights", { popStack: true, navigator });
    expect(navigator.stack.map((e) => e.name)).toEqual(["/", "/recordings/u%201/analysis/r1"]);
    expect(navigator.current?.argument).toEqual({ source: "userFlights" });
    expect(navigator.current?.match.parameters).toEqual({ userId: "u 1", recordingId: "r1" });
    // Without `popStack` the page goes on top, so the stack grows from two to three.
    RecordingRoutes.recordingDetails("u2", "r2", "afterFlight", { navigator });
    expect(navigator.stack).toHaveLength(3);
  });
});

describe("the menu", () => {
  it("offers only the report on another pilot's flight", () => {
    expect(menuEntries(false, "everyone").map((e) => [e.value, e.label, e.submenu])).toEqual([
      [3, "Report User", undefined],
    ]);
  });

  // The rows that only open a submenu carry negative values, apart from those of the real actions.
  // Within "Sharing", the option already set is the one that cannot be chosen.
  it("disables the option set and keeps the submenu rows without an action", () => {
    const entries = menuEntries(true, "groups");
    expect(entries.map((e) => [e.value, e.label])).toEqual([
      [-1, "Export"],
      [-2, "Sharing"],
      [2, "Delete"],
    ]);
    expect(entries[0]!.submenu!.map((e) => e.value)).toEqual([0, 1]);
    expect(entries[1]!.submenu!.map((e) => [e.label, e.enabled])).toEqual([
      ["Private", true],
      ["Groups", false],
      ["Everyone", true],
    ]);
  });
});

describe("the friends' flights", () => {
  // Both reloads start before either has finished. If each appended its results to the shared
  // list, f1 and f2 would appear twice.
  it("leaves one list when two reloads overlap", async () => {
    const fx = detailFixture();
    fx.recordings.own.set("me/r1", ownRecording("r1"));
    fx.data.tracks.set("r1", segmentOf([ev(0), ev(1)]));
    for (const id of ["f1", "f2"]) fx.data.tracks.set(id, segmentOf([ev(0), ev(1)]));
    fx.recordings.linked.set("me/r1", [publicRecording("a", "f1"), publicRecording("b", "f2")]);
    await fx.controller.loadRecording("me", "r1");
    await settle();
    await Promise.all([fx.controller.reloadFriendRecordings(), fx.controller.reloadFriendRecordings()]);
    expect(fx.controller.friendRecordings.value.map((f) => f.flightRecording.recordingId)).toEqual(["f1", "f2"]);
  });
});

function log(description: string | null): FlightLog {
  return new FlightLog({
    logId: "r1",
    userId: "me",
    date: DateTime.local(2024, 6, 21, 10),
    takeOffSite: "Fiesch",
    takeOffHeight: 1000,
    aircraft: new Aircraft({ name: "Rush 6", equipmentId: "w1", engineName: null, engineId: null }),
    flightType: null,
    durationInMinutes: 60,
    flightTasks: null,
    description,
    flightLogType: "recording",
  });
}

/**
 * A null entry stands for a log book without this flight: `exists` is false and `data` gives
 * undefined. Each write is kept as "uid/logId: description".
 */
function fakeLogs(entry: FlightLog | null) {
  const writes: string[] = [];
  const logs: FlightNotesLogs = {
    getUserFlightLog: () => ({
      get: async () => ({ exists: entry !== null, data: () => entry ?? undefined }),
    }),
    updateDescription: async (uid, logId, description) => {
      writes.push(`${uid}/${logId}: ${description}`);
    },
  };
  return { logs, writes };
}

describe("flight notes", () => {
  it("shows no card without a log entry and stores nothing", async () => {
    const { logs, writes } = fakeLogs(null);
    let blurred = 0;
    // The second argument replaces the blurring of the focused field, so the calls can be counted
    // without a page.
    const notes = new FlightNotesController(logs, () => blurred++);
    await notes.reset("me", "r1");
    expect(notes.hasFlightLog.value).toBe(false);
    await notes.saveNotes();
    expect(writes).toEqual([]);
    // Editing ends even when there is nothing to store, so the focus is dropped once here as well.
    expect(blurred).toBe(1);
  });

  it("loads the description, and a cleared text is stored as an empty description", async () => {
    const { logs, writes } = fakeLogs(log("thermals at the Eggishorn"));
    let blurred = 0;
    const notes = new FlightNotesController(logs, () => blurred++);
    await notes.reset("me", "r1");
    expect(notes.hasFlightLog.value).toBe(true);
    expect(notes.notesText.value).toBe("thermals at the Eggishorn");
    notes.notesText.set("");
    await notes.saveNotes();
    // `saveNotes` does not wait for the write, so pending work is given time to finish before the
    // result is read.
    await settle();
    expect(writes).toEqual(["me/r1: "]);
    // The controller replaces its own copy of the entry too, without reading the log book again.
    expect(notes.flightLog?.description).toBe("");
    expect(blurred).toBe(1);
  });

  // `reset` sets the text only when the entry has a description; with null the field keeps what it
  // held.
  it("keeps the text of a log without a description", async () => {
    const notes = new FlightNotesController(fakeLogs(log(null)).logs, () => {});
    notes.notesText.set("typed before");
    await notes.reset("me", "r1");
    expect(notes.notesText.value).toBe("typed before");
  });
});

describe("the recording bindings", () => {
  it("keep the controllers already registered, so the replay works on the analysis' loaded flight", () => {
    const fx = detailFixture();
    // The registry is keyed by class, while the fakes have only the members these controllers use,
    // hence the cast.
    const put = <T>(type: Type<T>, value: unknown) => registry.put(type, value as T);
    put(FlightRecordingRepository, fx.recordings);
    put(CurrentUserRepository, { currentUser: { value: ME } });
    put(FlightRecordingDataController, fx.data);
    put(UserFlightLogsRepository, fakeLogs(null).logs);
    put(DeepLinkService, { createRecordingShareLink: async () => "https://link" });
    registry.inRoute("analysis", () => RecordingDetailBindings.dependencies());
    const detail = registry.find(RecordingDetailController);
    const notes = registry.find(FlightNotesController);
    // The second route registers the same dependencies again. `toBe` compares identity: a new
    // detail controller would have no loaded flight, and new notes would lose their text.
    registry.inRoute("replay", () => RecordingDetailBindings.dependencies());
    expect(registry.find(RecordingDetailController)).toBe(detail);
    expect(registry.find(FlightNotesController)).toBe(notes);
    expect(registry.find(RecordingPanelController).panelPosition.value).toBe(1);
    // The registry outlives the case, so the fakes are taken out again.
    registry.reset();
  });
});
