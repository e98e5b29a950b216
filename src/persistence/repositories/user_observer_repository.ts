import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { CallableName } from "../../platform/cloud/cloud_functions";
import { type CollectionRef, converterOf, type Query } from "../../platform/cloud/document_database";
import { UserActivityObserver } from "../models/user_activity_observer";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";

const RECENT_SECONDS = 2_592_000;
const observerConverter = converterOf(UserActivityObserver);

/** The pilots who followed the current user's live flights, and the report of a new observation. */
export class UserObserverRepository extends Controller {
  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  getUserObserversReference(): CollectionRef {
    const me = this._currentUser.pathUserId;
    return this._cloud.database.collection(`users/${me}/privacy/${me}/user-activity-observers`);
  }

  /**
   * Observations of the last 30 days, newest first. The back end writes `timeUtc` as UTC text, so
   * the cut-off is UTC text too, and the two compare in time order.
   */
  getRecentObservers(): Query<UserActivityObserver> {
    const cutOff = clock.now().toUtc().subtract({ seconds: RECENT_SECONDS }).toIso8601String();
    return this.getUserObserversReference()
      .withConverter(observerConverter)
      .where("timeUtc", ">=", cutOff)
      .orderBy("timeUtc", "desc");
  }

  /** Reports that the current user started following the pilot's live flight; none for one's own. */
  async recordNewObservation(observedUserId: string): Promise<void> {
    if (observedUserId === this._currentUser.pathUserId) return;
    await this._cloud.functions.call(CallableName.recordObserver, { observedUserId });
  }
}
