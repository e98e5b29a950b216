import { clock } from "../../framework/clock";
import { randomId } from "../../framework/ids";

/**
 * Ids of documents whose id is made from their content rather than drawn at random. Per-user
 * documents use the account's id and the device document the installation's device id as they stand.
 */
export const DocumentIds = {
  /** The room of two users: both ids sorted and joined with "_", the same from either side. */
  directMessageRoom(userA: string, userB: string): string {
    return [userA, userB].sort().join("_");
  },

  /** A message: epoch milliseconds, "_", and 6 random URL-safe characters, so ids sort by time. */
  directMessage(nowMs: number = clock.nowMs()): string {
    return `${Math.trunc(nowMs)}_${randomId(6)}`;
  },
};
