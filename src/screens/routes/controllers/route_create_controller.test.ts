/*
 * Drives the new-route form through `planRoute` and checks what is stored, logged, shown and
 * navigated to. The repositories come from a test phone whose backend can be read by document
 * path. Every test starts on the create page, so a success is seen as that page being replaced and
 * a rejection or failure as it staying current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../../framework/navigation";
import { snackbar } from "../../../framework/snackbar";
import { storedDocument } from "../../../persistence/repositories/repository_test_support";
import { collectReports, resetRouteTests, routePhone, routeTestNavigator } from "../routes_test_support";
import { ROUTE_NAME_FIELD, RouteCreateController, routeNameValidator } from "./route_create_controller";

/**
 * Builds the controller without a mounted page, so the name validator has to be attached by hand.
 */
async function createForm() {
  const phone = await routePhone();
  const c = new RouteCreateController({
    currentUser: phone.currentUser,
    privateRoutes: phone.privateRoutes,
    sharedRoutes: phone.sharedRoutes,
    analytics: phone.analytics,
  });
  // What the mounted name field attaches.
  c.formKey.attach(ROUTE_NAME_FIELD, () => routeNameValidator(c.nameController.value));
  const events = phone.analyticsEvents;
  // These spies have no replacement behaviour, so writes are counted and still reach the backend.
  const writes = [vi.spyOn(phone.sharedRoutes, "saveRoute"), vi.spyOn(phone.privateRoutes, "saveRoute")];
  return { phone, c, events, writes };
}

// The form must be on the stack before each test, or its removal after a success could not be
// observed.
beforeEach(() => {
  routeTestNavigator();
  appNavigator.push("/routes/u1/create");
});
afterEach(resetRouteTests);

describe("RouteCreateController.planRoute", () => {
  // Three and four characters are the two sides of the length limit.
  it.each([
    ["", false],
    ["Abc", false],
    ["Abcd", true],
  ])("the name %j is accepted: %s", async (name, accepted) => {
    const { c, writes } = await createForm();
    c.nameController.value = name;
    await c.planRoute();
    expect(c.isCreating.value).toBe(false);
    if (accepted) {
      // The 0 in the query marks a shared route, the form's starting choice.
      expect(appNavigator.current?.name).toMatch(/^\/routes\/.+\/details\/waypoints\?isPrivateRoute=0$/);
      return;
    }
    expect(c.formKey.errorOf(ROUTE_NAME_FIELD)).toBe("Enter more than 3 characters");
    expect(snackbar.current.value).toMatchObject({ title: "Invalid fields", style: { textColor: 0xde000000 } });
    // Neither store may be touched, whichever choice was made on the form.
    for (const w of writes) expect(w).not.toHaveBeenCalled();
    expect(appNavigator.current?.name).toBe("/routes/u1/create");
  });

  it("without a choice makes one shared route from a double press, under an id of three parts", async () => {
    const { phone, c, events, writes } = await createForm();
    c.nameController.value = "Ridge run ";
    // The first call is deliberately not awaited. It sets `isCreating` before its first await, so
    // the second call finds the flag set and returns.
    const first = c.planRoute();
    const second = c.planRoute();
    await Promise.all([first, second]);
    const path = appNavigator.current!.name;
    // Splitting "/routes/<id>/details/…" at the slashes leaves an empty text first, so the id is
    // at index 2.
    const id = decodeURIComponent(path.split("/")[2]!);
    // Four characters of the user id, a time in milliseconds (13 digits) and four random
    // characters.
    expect(id).toMatch(/^.{4}-\d{13}-[\w-]{4}$/);
    expect(writes[0]).toHaveBeenCalledTimes(1);
    expect(id.startsWith(phone.me.substring(0, 4))).toBe(true);
    // The trailing space in the name is kept, since the form stores the text as typed.
    expect(storedDocument(phone.backend, `shared-routes/${id}`)).toMatchObject({
      id,
      userId: phone.me,
      name: "Ridge run ",
      colorHex: "#ff40c4ff",
      totalDistance: 0,
      totalWaypoints: 0,
      autoCloseRoute: false,
      hasWaypoints: false,
      isPrivateRoute: false,
      versionId: null,
    });
    // `planRoute` only calls `saveRoute`, so the creator's admin membership has to come from that
    // one call.
    expect(storedDocument(phone.backend, `shared-routes/${id}/shared-route-members/${phone.me}`)).toMatchObject({
      isAdmin: true,
    });
    // `planRoute` does not wait for the analytics event, so the test lets the backend settle
    // before reading the events.
    await phone.backend.idle();
    expect(events()).toEqual(["create_shared_route"]);
    // The form left the stack: back from the editor does not return to it.
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/", path]);
  });

  it("a private route goes under the pilot and logs create_route", async () => {
    const { phone, c, events } = await createForm();
    c.nameController.value = "Home hill";
    c.isPrivateRoute.set(true);
    await c.planRoute();
    const id = decodeURIComponent(appNavigator.current!.name.split("/")[2]!);
    expect(appNavigator.current!.name).toMatch(/isPrivateRoute=1$/);
    // A private route is stored beneath its owner's user document, not in the shared collection.
    expect(storedDocument(phone.backend, `users/${phone.me}/routes/${id}`)).toMatchObject({ isPrivateRoute: true });
    await phone.backend.idle();
    expect(events()).toEqual(["create_route"]);
  });

  it("a failed write is reported, shows the generic banner and keeps the form", async () => {
    const { phone, c } = await createForm();
    const reports = collectReports();
    // Only the shared store fails, which is the one a form without a choice uses.
    vi.spyOn(phone.sharedRoutes, "saveRoute").mockRejectedValue(new Error("offline"));
    c.nameController.value = "Ridge run";
    await c.planRoute();
    expect(reports.map((r) => (r.error as Error).message)).toEqual(["offline"]);
    // `planRoute` gives no duration for this banner, so the 4000 ms come from the snackbar.
    expect(snackbar.current.value).toMatchObject({ title: "Unexpected Error", durationMs: 4000 });
    // The flag must be free again, or the pilot could not retry.
    expect(c.isCreating.value).toBe(false);
    expect(c.nameController.value).toBe("Ridge run");
    expect(appNavigator.current?.name).toBe("/routes/u1/create");
  });
});
