import type { FlyingNearby } from "../../persistence/models/flying_nearby";
import type { UserGroupMembership } from "../../persistence/models/user_group_membership";

/** One group's line of the summary of pilots flying now; counted up while the summary is built. */
export class GroupFlightDetails {
  constructor(
    readonly membership: UserGroupMembership,
    public activeFlyerCount: number,
    /** The first pilot of the group met in the answer. */
    readonly firstFlyer: FlyingNearby,
  ) {}
}
