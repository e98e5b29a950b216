/*
 * Checks the group pages from two sides: the route table, by matching names and parsing their
 * arguments, and navigation, by opening pages on a Navigator of the file's own and looking at its
 * stack and at the controllers in the registry. The navigation tests depend on beforeEach, which
 * registers empty service objects before any page's bindings run, and on afterEach, which empties
 * the registry so no controller survives into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { matchRoute, Navigator, type RouteArgs } from "../../framework/navigation";
import { registry, type Type } from "../../framework/registry";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { TevaroGroupRepository } from "../../persistence/repositories/tevaro_group_repository";
import { UserFileUploadRepository } from "../../persistence/repositories/user_file_upload_repository";
import { UserPrivacyRepository } from "../../persistence/repositories/user_privacy_repository";
import { AnalyticsService } from "../../services/analytics_service";
import { DeepLinkService } from "../../services/deep_links/deep_link_service";
import { groupHomeArguments, groupJoinArguments } from "../route_arguments";
import { GroupCreateEditController } from "./controllers/group_create_edit_controller";
import { GroupFlightsController } from "./controllers/group_flights_controller";
import { GroupHomeController } from "./controllers/group_home_controller";
import { GroupInviteController } from "./controllers/group_invite_controller";
import { GroupMemberListController } from "./controllers/group_member_list_controller";
import { GroupMembershipController } from "./controllers/group_membership_controller";
import { GroupStatsController } from "./controllers/group_stats_controller";
import { TevaroGroupRoutes } from "./tevaro_group_routes";

const Home = () => null;
/**
 * Every call builds a new table with new bindings, so two calls do not share entries.
 */
const pages = () => TevaroGroupRoutes.getPages();

/**
 * Makes the arguments a page would get for a name: the whole name with its query, plus the path
 * parameters of the matching route. A name without a match gets no parameters.
 */
function args(name: string): RouteArgs {
  return { name, parameters: matchRoute(name, pages())?.parameters ?? {}, argument: undefined };
}

describe("group route table", () => {
  it("lists the three pages in order, each with bindings of its own", () => {
    const table = pages();
    expect(table.map((p) => [p.path, p.title, typeof p.bindings])).toEqual([
      ["/group", "GroupCreatePage", "function"],
      ["/group/:groupId", "GroupHomePage", "function"],
      ["/group/:groupId/join", "GroupJoinPage", "function"],
    ]);
    // A set drops repeats, so a bindings function shared by two pages would bring the size below
    // 3.
    expect(new Set(table.map((p) => p.bindings)).size).toBe(3);
  });

  // Letter case does not matter for the value, but a word other than "true" counts as false, and
  // so does a missing query.
  it.each([
    ["/group/g1?showMemberList=TRUE", true],
    ["/group/g1?showMemberList=true", true],
    ["/group/g1?showMemberList=yes", false],
    ["/group/g1", false],
  ])("%s shows the member list: %s", (name, shown) => {
    expect(matchRoute(name, pages())?.route.title).toBe("GroupHomePage");
    expect(groupHomeArguments(args(name))).toEqual({ groupId: "g1", showMemberList: shown });
  });

  it("a join route without a code opens with the empty code", () => {
    expect(groupJoinArguments(args("/group/g1/join"))).toEqual({ groupId: "g1", joinCode: "" });
    // The escaped "%26" comes back as "&" inside the code; a bare "&" would have ended the value
    // after "a".
    expect(groupJoinArguments(args("/group/g1/join?joinCode=a%26b"))).toEqual({ groupId: "g1", joinCode: "a&b" });
  });
});

describe("group navigation and bindings", () => {
  // The controllers look services up in the registry when they are made; GroupStatsController, for
  // one, asks for the group repository in its constructor.
  const services: Type<unknown>[] = [
    TevaroGroupRepository,
    AnalyticsService,
    UserFileUploadRepository,
    CurrentUserRepository,
    UserPrivacyRepository,
    DeepLinkService,
  ];
  const nav = new Navigator();
  const names = () => nav.stack.map((e) => e.name);
  beforeEach(() => {
    // Empty objects are enough because these tests open pages and make controllers but never call
    // a service.
    for (const s of services) registry.put(s, {}, { permanent: true });
    // The pages are built again for each test, so no bindings object carries over. The home entry
    // comes first and brings no bindings.
    nav.configure([{ path: "/", screen: Home }, ...pages()], { path: "/", screen: Home });
    nav.resetTo("/");
  });
  afterEach(() => registry.reset());

  it("a home opened with popStack takes the create page's place, so back returns to the opener", async () => {
    await TevaroGroupRoutes.groupCreate(nav);
    // Found while the create page is open, to hold the instance that the replacement must close.
    const form = registry.find(GroupCreateEditController);
    // The slash in the id is deliberate: escaped as "%2F" it stays inside one path segment, so the
    // route with a single id still matches.
    await TevaroGroupRoutes.groupHome("g/1", { popStack: true, showMemberList: true, navigator: nav });
    // Two names, not three: the create page is gone from the stack, not merely covered.
    expect(names()).toEqual(["/", "/group/g%2F1?showMemberList=true"]);
    expect(form.isClosed).toBe(true);
    // The home's own bindings registered the form again, so the lookup succeeds but gives a new
    // instance.
    expect(registry.find(GroupCreateEditController)).not.toBe(form);
    nav.pop();
    expect(names()).toEqual(["/"]);
  });

  it("an invitation opens the join page with its code as one query value", async () => {
    await TevaroGroupRoutes.joinGroup("g1", "a&b=c", nav);
    // Both "&" and "=" are escaped, so the query still holds a single joinCode value.
    expect(names()).toEqual(["/", "/group/g1/join?joinCode=a%26b%3Dc"]);
    // The parameters come from the navigator's own match here, which ties the check to the page
    // really opened.
    expect(groupJoinArguments({ ...args(names()[1]!), parameters: nav.current!.match.parameters })).toEqual({
      groupId: "g1",
      joinCode: "a&b=c",
    });
  });

  it("registers the seven controllers lazily; a group route over another shares them, a later one gets new ones", async () => {
    const types = [
      GroupHomeController,
      GroupCreateEditController,
      GroupMemberListController,
      GroupStatsController,
      GroupInviteController,
      GroupFlightsController,
      GroupMembershipController,
    ];
    await TevaroGroupRoutes.groupHome("g1", { navigator: nav });
    // Asked before any of the seven is looked up, so registration alone has to make this true.
    expect(types.every((type) => registry.isRegistered(type))).toBe(true);
    const home = registry.find(GroupHomeController);
    const members = registry.find(GroupMemberListController);
    const flights = registry.find(GroupFlightsController);
    expect(members.isGroupAdmin).toBe(false);
    home.isGroupAdmin.set(true);
    // The flag was set on the home controller only; both others see it because they read it from
    // that same instance.
    expect([members.isGroupAdmin, flights.isGroupAdmin]).toEqual([true, true]);

    await TevaroGroupRoutes.joinGroup("g2", "code", nav);
    // The second group has another id, yet the home controller stays the same while the first
    // group page is still beneath.
    expect(registry.find(GroupHomeController)).toBe(home);
    const invite = registry.find(GroupInviteController);
    nav.pop();
    nav.pop();
    // The first pop leaves the join page, the second the home. Only with both gone are the shared
    // controllers expected to be closed, including the invite controller first looked up on the
    // upper page.
    expect([home.isClosed, members.isClosed, invite.isClosed]).toEqual([true, true, true]);
    await TevaroGroupRoutes.groupHome("g1", { navigator: nav });
    expect(registry.find(GroupHomeController)).not.toBe(home);
    expect(registry.find(GroupInviteController)).not.toBe(invite);
  });
});
