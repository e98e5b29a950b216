import type { QueryShape } from "../src/platform/cloud/common/query_index";

/** The queries the back end's duties make; the deployed database needs their indexes as well. */
export const dutyQueries: readonly (QueryShape & { readonly by: string })[] = [
  {
    by: "blockedFromAccounts",
    collectionGroup: "blocked-users",
    queryScope: "COLLECTION_GROUP",
    filters: [{ field: "blockedUserId", op: "==" }],
    orderBy: [],
  },
  {
    by: "pushes",
    collectionGroup: "user-group-membership",
    queryScope: "COLLECTION_GROUP",
    filters: [{ field: "groupId", op: "==" }],
    orderBy: [],
  },
  {
    by: "deleteAccount",
    collectionGroup: "group-members",
    queryScope: "COLLECTION_GROUP",
    filters: [{ field: "userId", op: "==" }],
    orderBy: [],
  },
  {
    by: "groupAccessOfMember",
    collectionGroup: "group-members",
    queryScope: "COLLECTION_GROUP",
    filters: [{ field: "userId", op: "==" }],
    orderBy: [],
  },
  {
    by: "deleteAccount",
    collectionGroup: "shared-route-members",
    queryScope: "COLLECTION_GROUP",
    filters: [{ field: "memberId", op: "==" }],
    orderBy: [],
  },
  {
    by: "sharedRouteAdminsOfGroup",
    collectionGroup: "shared-route-members",
    queryScope: "COLLECTION_GROUP",
    filters: [
      { field: "memberId", op: "==" },
      { field: "isAdmin", op: "==" },
    ],
    orderBy: [],
  },
];
