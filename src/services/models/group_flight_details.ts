import type { UserGroupMembership } from "../../persistence/models/user_group_membership";
import type { FlyingNearby } from "./flying_nearby";

/** One group's line of the summary of pilots flying now; counted up while the summary is built. */
export class GroupFlightDetails {
  constructor(
    readonly membership: UserGroupMembership,
    public activeFlyerCount: number,
    /** The first pilot of the group met in the answer. */
    readonly firstFlyer: FlyingNearby,
  ) {}
}
