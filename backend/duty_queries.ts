import type { QueryShape } from "../src/platform/cloud/common/query_index";
import { NAMING_DOCUMENTS } from "./duties/delete_account";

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
  ...NAMING_DOCUMENTS.map(({ collection, field }) => ({
    by: "deleteAccount",
    collectionGroup: collection,
    queryScope: "COLLECTION_GROUP" as const,
    filters: [{ field, op: "==" as const }],
    orderBy: [],
  })),
  {
    by: "deleteAccount",
    collectionGroup: "sent-pushes",
    queryScope: "COLLECTION_GROUP",
    filters: [{ field: "userIds", op: "array-contains" }],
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
