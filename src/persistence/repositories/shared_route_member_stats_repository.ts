/*
 * Builds the typed collection reference for one route version's leaderboard rows; reading or
 * listening is left to the caller.
 */
import { Controller } from "../../framework/controller";
import type { Cloud } from "../../platform/cloud";
import { type CollectionRef, converterOf } from "../../platform/cloud/document_database";
import { SharedRouteMemberStats } from "../models/shared_route_member_stats";
import { repositoryCloud } from "./cloud_access";
import { pathSegment } from "./signed_in_user";

const statsConverter = converterOf(SharedRouteMemberStats);

/** The leaderboard rows of one version of a shared route, written by the back end. */
export class SharedRouteMemberStatsRepository extends Controller {
  constructor(private readonly _cloud: Cloud = repositoryCloud()) {
    super();
  }

  getSharedRouteMemberStatsCollection(routeId: string, versionId: string): CollectionRef<SharedRouteMemberStats> {
    // Both ids become single path segments. A slash inside one would change the depth of the path
    // and address another collection, so they are checked before the path is put together.
    const route = pathSegment(routeId, "route id");
    const version = pathSegment(versionId, "route version id");
    return this._cloud.database
      .collection(`shared-routes/${route}/shared-route-version-stats/${version}/shared-route-member-stats`)
      .withConverter(statsConverter);
  }
}
