/*
 * Lists the query shapes as plain data: where each reads, which fields it filters with which
 * operators, and how it sorts. The `query` helper turns short tuples into the objects that
 * `QueryShape` asks for, and `livePositionQueries` spreads three related shapes into the list.
 * Values are left out, so one row stands for a query whatever hash, id or time it is given.
 * Whoever changes a repository's filters or sort order has to change its row too.
 */
import type { QueryShape } from "../../platform/cloud/common/query_index";
import type { OrderDirection, WhereOp } from "../../platform/cloud/document_database";

/**
 * Every query the repositories make, by where it reads and what it filters and orders on: the
 * deployment's index file is made from this list, and the embedded back end refuses a query whose
 * index the file lacks, so a query missing here fails in the tests.
 */

type Filter = readonly [string, WhereOp];
/**
 * The position in the array counts: the first tuple is the main sort and the next breaks its ties,
 * as with `routeName` and then `routeId`.
 */
type Order = readonly [string, OrderDirection];

/**
 * Scope "group" covers every collection with the given id, while "collection" covers a single one;
 * the id goes into `collectionGroup` in both cases. For example, the `getArchivedEquipment` row
 * becomes collection group "equipment", scope "COLLECTION", one filter of field "archived" and op
 * "==", and an empty `orderBy`. `satisfies` checks the shape without widening the inferred type.
 */
function query(by: string, scope: "collection" | "group", id: string, filters: Filter[], orderBy: Order[] = []) {
  return {
    by,
    collectionGroup: id,
    queryScope: scope === "group" ? "COLLECTION_GROUP" : "COLLECTION",
    filters: filters.map(([field, op]) => ({ field, op })),
    orderBy: orderBy.map(([field, direction]) => ({ field, direction })),
  } satisfies QueryShape & { by: string };
}

/**
 * Shared by the live position shapes and the three for groups, so they all filter on the same
 * field and operator.
 */
const active: Filter = ["isTrackingActive", "=="];

/**
 * Live positions shared with everyone, less the pilots who blocked the user when there are any,
 * and those shared with groups whose viewers list the user.
 */
function livePositionQueries(by: string, narrow: Filter) {
  // Only the field and operator are recorded, so the first and third shapes both carry this filter
  // whatever option they ask for. With `narrow` as `nearbyHash` "==", the result is three rows:
  // the three common filters alone, then with `userId` "not-in", then with `viewerIds`
  // "array-contains". The two calls below therefore add six rows.
  const shared: Filter = ["sharingOption", "=="];
  return [
    query(by, "group", "tracking", [active, shared, narrow]),
    query(by, "group", "tracking", [active, shared, narrow, ["userId", "not-in"]]),
    query(by, "group", "tracking", [active, shared, narrow, ["viewerIds", "array-contains"]]),
  ];
}

/**
 * `by` is a label and need not be unique: `getActiveFlightsForGroups` has three rows because it
 * makes three shapes. A change of direction is a new shape as well, so `getUserSharedRoutes` is
 * listed once descending and once ascending. A filter that some calls leave out also needs its own
 * row, as the `userId` "not-in" ones show.
 */
export const repositoryQueries = [
  query("NearbyRepository.getNearbyUsers", "group", "user-nearby-location", [
    ["nearbyHash", "in"],
    ["lastUpdateUtc", ">="],
  ]),
  query(
    "SharedRouteRepository.getUserSharedRoutes",
    "group",
    "shared-route-members",
    [["memberId", "in"]],
    [
      ["routeName", "desc"],
      ["routeId", "desc"],
    ],
  ),
  query(
    "SharedRouteRepository.getUserSharedRoutes, by name ascending (the pilot's routes page)",
    "group",
    "shared-route-members",
    [["memberId", "in"]],
    [
      ["routeName", "asc"],
      ["routeId", "asc"],
    ],
  ),
  query("SharedRouteRepository.getUserRouteMembership", "collection", "shared-route-members", [["memberId", "in"]]),
  query(
    "SharedRouteRepository.getRouteRecordings",
    "collection",
    "shared-route-recordings",
    [],
    [["recordingTime", "desc"]],
  ),
  ...livePositionQueries("NearbyFlightsRepository.getNearbyFlyers", ["nearbyHash", "=="]),
  ...livePositionQueries("NearbyFlightsRepository.getActiveFlightsForRoute", ["sharedRouteId", "=="]),
  // Shared with everyone, in any of the groups; one group a query where pilots are left out.
  query("NearbyFlightsRepository.getActiveFlightsForGroups", "group", "tracking", [
    active,
    ["sharingOption", "=="],
    ["groups", "array-contains-any"],
  ]),
  query("NearbyFlightsRepository.getActiveFlightsForGroups", "group", "tracking", [
    active,
    ["sharingOption", "=="],
    ["groups", "array-contains"],
    ["userId", "not-in"],
  ]),
  query("NearbyFlightsRepository.getActiveFlightsForGroups", "group", "tracking", [
    active,
    ["sharingOption", "=="],
    ["viewerIds", "array-contains"],
  ]),
  query(
    "PrivateRoutesRepository.getUsersLastRoute",
    "collection",
    "routes",
    [["hasWaypoints", "=="]],
    [["lastUpdateUtc", "desc"]],
  ),
  query(
    "PrivateRoutesRepository.getRouteRecordings",
    "collection",
    "recordings",
    [["routeId", "=="]],
    [["landingTime", "desc"]],
  ),
  query(
    "UserObserverRepository.recentObservers",
    "collection",
    "user-activity-observers",
    [["timeUtc", ">="]],
    [["timeUtc", "desc"]],
  ),
  query(
    "GroupMemberListController.fetchNextPage",
    "collection",
    "group-members",
    [],
    [
      ["isGroupAdmin", "desc"],
      ["userName", "asc"],
    ],
  ),
  query("TevaroGroupRepository.getGroupCollectionFlights", "group", "group-recording-flight-cards", [
    ["groupId", "in"],
  ]),
  query("PublicFlightsController.fetchNextPage", "group", "public-flight-cards", [], [["recordingTime", "desc"]]),
  query(
    "NearbyActivityController.fetchNextPage",
    "group",
    "public-flight-cards",
    [["nearbyHash", "in"]],
    [["recordingTime", "desc"]],
  ),
  query(
    "HomeGroupFlightsController.fetchNextPage",
    "group",
    "group-recording-flight-cards",
    [["groupId", "in"]],
    [["recordingTime", "desc"]],
  ),
  query(
    "FlightRecordingRepository.getUsersLastFlightRecording",
    "collection",
    "recordings",
    [],
    [["landingTime", "desc"]],
  ),
  query("FlightRecordingRepository.getNearbyRecordings (world)", "group", "public-flight-cards", [
    ["nearbyHash", "in"],
    ["recordingTime", ">"],
    ["recordingTime", "<"],
  ]),
  query("FlightRecordingRepository.getNearbyRecordings (groups)", "collection", "group-recording-flight-cards", [
    ["nearbyHash", "=="],
    ["recordingTime", ">"],
    ["recordingTime", "<"],
  ]),
  query(
    "ChatRoomMessagesRepository.getDirectMessageCollection (the open conversation in flight)",
    "collection",
    "chat-room-messages",
    [["sentAtUtc", ">"]],
    [["sentAtUtc", "desc"]],
  ),
  query("UserEquipmentRepository.getArchivedEquipment", "collection", "equipment", [["archived", "=="]]),
  query("UserFlightLogController.fetchNextPage", "collection", "logs", [["flightLogType", "=="]], [["date", "desc"]]),
] as const;
