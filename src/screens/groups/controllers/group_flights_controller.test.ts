/*
 * Runs GroupFlightsController against a test back end, so paging, the scroll trigger and removal
 * are checked through the controller's own queries. groupWith stores the cards, loads the home,
 * connects the list to it and returns a spy that counts page requests. The tests call reset, which
 * does the first read, before they scroll or remove. Controller calls that read or write are
 * wrapped in settle, so that their results are in before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { snackbar } from "../../../framework/snackbar";
import {
  flightCardJson as cardJson,
  collectReports,
  groupPhone,
  groupTestNavigator,
  resetGroupTests,
} from "../groups_test_support";
import { GroupFlightsController } from "./group_flights_controller";

beforeEach(groupTestNavigator);
afterEach(resetGroupTests);

/** An administrator's group holding `cards`, written as the upload duty would, and its flights list. */
async function groupWith(cards: ReturnType<typeof cardJson>[]) {
  const ana = await groupPhone();
  const group = await ana.createGroup();
  for (const c of cards) {
    await ana.backend.services.database
      .doc(`groups/${group.id}/group-recording-flight-cards/${c.recordingId}`)
      .setData(c);
  }
  const home = ana.home();
  await ana.settle(home.loadGroupInfo(group.id));
  const list = new GroupFlightsController({ home, groups: ana.groups });
  // The scroll subscription starts here; without it, changes to home.extentAfter would never reach
  // the list.
  list.onInit();
  const pages = vi.spyOn(ana.groups, "getGroupFlightCardCollection");
  return { ana, group, home, list, pages };
}

const ids = (list: GroupFlightsController) => list.flights.value.map((c) => c.recordingId);

describe("GroupFlightsController paging", () => {
  it("17 cards of one time across the page boundary: by id, larger first, in three reads without a gap or a repeat", async () => {
    // Padding keeps text order equal to number order: unpadded, "r2" would sort above "r16".
    const names = Array.from({ length: 17 }, (_, i) => `r${String(i).padStart(2, "0")}`);
    const { ana, group, list, pages } = await groupWith(names.map((n) => cardJson(n, "2024-03-10T10:00:00.000Z")));
    await ana.settle(list.reset(group.id));
    expect(ids(list)).toEqual([...names].reverse().slice(0, 15));
    expect([list.isLoading.value, list.reachedEnd.value]).toEqual([false, false]);

    await ana.settle(list.fetchNextPage());
    expect(ids(list)).toEqual([...names].reverse());
    // The second page held only r01 and r00, yet a short page does not end the list; it takes the
    // empty third read to do so.
    expect(list.reachedEnd.value).toBe(false);

    await ana.settle(list.fetchNextPage());
    expect(list.reachedEnd.value).toBe(true);
    expect(ids(list)).toHaveLength(17);
    expect(pages).toHaveBeenCalledTimes(3);
  });

  it("newest first, a 2-minute flight included; one fetch near the end however much is scrolled meanwhile", async () => {
    const { ana, group, home, list, pages } = await groupWith([
      cardJson("feb", "2024-02-20T10:00:00.000Z"),
      cardJson("mar", "2024-03-01T10:00:00.000Z"),
    ]);
    await ana.settle(list.reset(group.id));
    expect(ids(list)).toEqual(["mar", "feb"]);
    pages.mockClear();

    home.extentAfter.set(900);
    expect(list.isLoading.value).toBe(false);
    // 480 is within the 500 limit and starts a read, which raises isLoading before its first
    // await; 300 and 10 then find it raised and are ignored.
    home.extentAfter.set(480);
    home.extentAfter.set(300);
    home.extentAfter.set(10);
    expect(list.isLoading.value).toBe(true);
    await ana.settle(Promise.resolve());
    expect(pages).toHaveBeenCalledTimes(1);
    expect(list.reachedEnd.value).toBe(true);
    // The read above came back empty and set reachedEnd, so even the very bottom asks for nothing
    // more.
    home.extentAfter.set(0);
    await ana.settle(Promise.resolve());
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it("a failed page is reported and ends the loading, so the next scroll tries again", async () => {
    const { ana, group, home, list, pages } = await groupWith([cardJson("a", "2024-03-01T10:00:00.000Z")]);
    const reports = collectReports();
    // Only the first request throws; later ones reach the real method again. The throw happens
    // inside fetchNextPage's try block, so it is handled like a failed read.
    pages.mockImplementationOnce(() => {
      throw new Error("offline");
    });
    await ana.settle(list.reset(group.id));
    expect([list.isLoading.value, reports.length]).toEqual([false, 1]);
    // The failed page stored no cursor, so this retry reads from the start and finds "a".
    home.extentAfter.set(100);
    await ana.settle(Promise.resolve());
    expect(ids(list)).toEqual(["a"]);
  });
});

describe("GroupFlightsController.removeRecording", () => {
  it("takes the card and its group document away, not the pilot's flight", async () => {
    const { ana, group, list } = await groupWith([
      cardJson("a", "2024-03-02T10:00:00.000Z"),
      cardJson("b", "2024-03-01T10:00:00.000Z"),
    ]);
    await ana.settle(list.reset(group.id));
    await ana.settle(list.removeRecording(list.flights.value[0]!));
    expect(ids(list)).toEqual(["b"]);
    const stored = await ana.backend.services.database
      .collection(`groups/${group.id}/group-recording-flight-cards`)
      .get();
    expect(stored.docs.map((d) => d.id)).toEqual(["b"]);
  });

  it("refused for a member who is no administrator: the card comes back in its place, the error shows, the document stays", async () => {
    const { ana, group } = await groupWith([
      cardJson("a", "2024-03-03T10:00:00.000Z"),
      cardJson("b", "2024-03-02T10:00:00.000Z"),
      cardJson("c", "2024-03-01T10:00:00.000Z"),
    ]);
    const bo = await groupPhone(ana, "bo");
    await bo.settle(bo.groups.joinGroup(group.id, group.code));
    const home = bo.home();
    await bo.settle(home.loadGroupInfo(group.id));
    // onInit is not called, so this list ignores scrolling and reads only on reset.
    const list = new GroupFlightsController({ home, groups: bo.groups });
    await bo.settle(list.reset(group.id));
    const reports = collectReports();
    // Index 1 is "b", the middle card: a restore that merely appended it would give a, c, b and
    // fail the next check.
    await bo.settle(list.removeRecording(list.flights.value[1]!));
    expect(ids(list)).toEqual(["a", "b", "c"]);
    expect(snackbar.current.value?.title).toBe("Unexpected Error");
    expect(reports).toHaveLength(1);
    const stored = await ana.backend.services.database
      .collection(`groups/${group.id}/group-recording-flight-cards`)
      .get();
    expect(stored.docs).toHaveLength(3);
  });
});
