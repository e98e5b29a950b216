/*
 * Checks how a route name is matched against a table of patterns, and how the navigator's stack
 * ties controllers to routes. The matching tests are pure: name and table in, route and parameters
 * out. The navigator test pushes and pops real entries, whose bindings register in the module-wide
 * `registry`, so what it registers there must be gone again by its end.
 */
import { describe, expect, test } from "vitest";
import { Controller } from "./controller";
import { matchRoute, Navigator, type RouteDef, withoutQuery } from "./navigation";
import { registry } from "./registry";

const Screen = () => null;
const table: RouteDef[] = [
  { path: "/", screen: Screen },
  { path: "/record", screen: Screen },
  { path: "/group/:groupId", screen: Screen },
  { path: "/group/:groupId/join", screen: Screen },
  { path: "/routes/:routeId/:routeVersionId/leaderboard", screen: Screen },
];

describe("matchRoute", () => {
  // Path segments are decoded with `decodeURIComponent` and the query by URL rules, so `g%201`
  // becomes "g 1" and `a+b` becomes "a b". "/group//join" has as many segments as
  // "/group/:groupId/join" but is refused for its empty parameter; "/group/a/b" fails on "b"
  // against "join".
  test.each([
    ["/record?routeId=abc&isPrivateRoute=1", "/record", { routeId: "abc", isPrivateRoute: "1" }],
    ["/group/g1?showMemberList=TRUE", "/group/:groupId", { groupId: "g1", showMemberList: "TRUE" }],
    ["/group/g%201/join?joinCode=a+b", "/group/:groupId/join", { groupId: "g 1", joinCode: "a b" }],
    ["/routes/r/v/leaderboard", "/routes/:routeId/:routeVersionId/leaderboard", { routeId: "r", routeVersionId: "v" }],
    ["/record/", "/record", {}],
    // A query key never overrides the path's own parameter.
    ["/group/g1/join?groupId=g2&joinCode=c", "/group/:groupId/join", { groupId: "g1", joinCode: "c" }],
    // Routes are case-sensitive, and a parameter is one whole, non-empty segment.
    ["/Record", null, undefined],
    ["/group//join", null, undefined],
    ["/group/a/b", null, undefined],
  ])("%s", (name, path, parameters) => {
    const m = matchRoute(name, table);
    // With no match `m` is null: the path falls back to null here, while the parameters stay
    // undefined, as the last three rows expect.
    expect(m?.route.path ?? null).toBe(path);
    expect(m?.parameters).toEqual(parameters);
  });

  test("names go on without their query", () => {
    expect(["/group/g/join?joinCode=c", "/record#x", "/record"].map(withoutQuery)).toEqual([
      "/group/g/join",
      "/record",
      "/record",
    ]);
  });

  test("an unknown path matches nothing", () => {
    expect(matchRoute("/nowhere/at/all", table)).toBeNull();
  });
});

class ScreenController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

describe("Navigator", () => {
  test("a route's controllers close when it leaves the stack; unknown names open the fallback", () => {
    const nav = new Navigator();
    const made: ScreenController[] = [];
    nav.configure(
      [
        { path: "/", screen: Screen },
        {
          path: "/record",
          screen: Screen,
          bindings: () => {
            // Runs inside the entry's route scope, so the controller is not permanent and closes
            // with the entry. `made` keeps a reference that outlives the registration.
            made.push(registry.put(ScreenController, new ScreenController()));
          },
        },
      ],
      { path: "/unknown", screen: Screen },
    );
    const seen: string[] = [];
    nav.onRouteChange((n) => seen.push(n));
    nav.push("/");
    nav.push("/record");
    expect(registry.isRegistered(ScreenController)).toBe(true);
    nav.pop();
    expect(made[0]?.closed).toBe(true);
    expect(registry.isRegistered(ScreenController)).toBe(false);
    nav.push("/what");
    // The entry keeps the name it was pushed with, so observers hear "/what" although the fallback
    // route matched.
    expect(nav.current?.match.route.path).toBe("/unknown");
    // The second "/" comes from the pop, which announces the entry that is on top afterwards.
    expect(seen).toEqual(["/", "/record", "/", "/what"]);
  });
});
