/*
 * Checks what the back key does with the real route table: close a page, send the app to the
 * background, or leave it. The dependencies given to handleBackKey write to a list instead of
 * touching a device, and the navigator, shared by the tests, is reset at the start of each.
 */
import { afterEach, beforeAll, expect, test } from "vitest";
import { appNavigator } from "../framework/navigation";
import { handleBackKey, holdBackMovesTaskToBack } from "../widgets/page/back_key";
import { buildRouteTable, unknownRoute } from "./route_table";

beforeAll(() => {
  const table = buildRouteTable();
  appNavigator.configure(table, unknownRoute(table));
});

let release: (() => void) | null = null;
// Lets go of the hold a row has taken, so that it does not reach into the next one.
afterEach(() => release?.());

function deps(running: boolean, log: string[]) {
  return {
    recorderRunning: async () => running,
    moveTaskToBack: async () => void log.push("background"),
    exitApp: async () => void log.push("exit"),
  };
}

// Both conditions are needed for the background: a held page during a recording stays open at
// /about, while either one alone closes it and shows "/".
test.each([
  [true, true, ["background"], "/about"],
  [true, false, [], "/"],
  [false, true, [], "/"],
])("page keeps task %s, recording %s", async (keeps, running, log, route) => {
  appNavigator.resetTo("/");
  appNavigator.push("/about");
  if (keeps) release = holdBackMovesTaskToBack();
  const seen: string[] = [];
  await handleBackKey(deps(running, seen));
  expect(seen).toEqual(log);
  expect(appNavigator.current?.name).toBe(route);
});

test("the back key on the last page leaves the app", async () => {
  appNavigator.resetTo("/");
  const seen: string[] = [];
  await handleBackKey(deps(false, seen));
  expect(seen).toEqual(["exit"]);
});
