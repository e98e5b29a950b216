/*
 * Hands out typed references into the current user's part of the database: one to the document of
 * totals, one to the collection below it. Neither method reads anything itself; the caller does
 * that through the reference it gets. Both attach a converter, so documents arrive as model
 * objects.
 */
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { type CollectionRef, converterOf, type DocumentRef } from "../../platform/cloud/document_database";
import { AggregatedUserFlightStats } from "../models/aggregated_user_flight_stats";
import { RecordingStats } from "../models/recording_stats";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";

const totalsConverter = converterOf(AggregatedUserFlightStats);
const statsConverter = converterOf(RecordingStats);

/** The user's flight statistics, computed by the back end; the app only reads them. */
export class UserRecordingStatsRepository extends Controller {
  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  /**
   * The path is built from `pathUserId` at the call, so a reference kept from earlier goes on
   * naming the user of that moment.
   */
  getUserAggregatedFlightStats(): DocumentRef<AggregatedUserFlightStats> {
    return this._cloud.database
      .doc(`users/${this._currentUser.pathUserId}/public/stats`)
      .withConverter(totalsConverter);
  }

  /** One document per flight. */
  getUserRecordingStatsCollection(): CollectionRef<RecordingStats> {
    // Five path segments, an odd count, name a collection; the four before `recording-stats` name
    // the totals document.
    return this._cloud.database
      .collection(`users/${this._currentUser.pathUserId}/public/stats/recording-stats`)
      .withConverter(statsConverter);
  }
}
