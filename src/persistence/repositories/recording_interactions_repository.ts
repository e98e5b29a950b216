/*
 * Keeps one document per recording and viewer, holding two counters. Each recorder method chooses
 * the increments and passes them to `_count`, which starts a merging write and returns without
 * waiting for it, so a caller gets neither a result nor a promise.
 */
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { type CollectionRef, type DocumentData, FieldValue } from "../../platform/cloud/document_database";
import type { RecordingViewSource } from "../enums/recording_view_source";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { pathSegment } from "./signed_in_user";
import { unawaited } from "./unawaited";

/** Counts, in the viewer's own tree, the openings of a recording's analysis and of its replay. */
export class RecordingInteractionsRepository extends Controller {
  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  /**
   * The uid stands twice in the path: for the user's document and for the one under `public`.
   */
  private _collection(uid: string): CollectionRef {
    return this._cloud.database.collection(`users/${uid}/public/${uid}/recording-interactions`);
  }

  getRecordingInteractionsCollection(): CollectionRef {
    return this._collection(this._currentUser.pathUserId);
  }

  /** Both counters exist after the first opening of either screen: the other one grows by 0. */
  private _count(ownerId: string, recordingId: string, fields: DocumentData, what: string): void {
    // Being async, this turns a throw while checking the user or the recording id into a rejection
    // handed to `unawaited`, not an exception in the screen that called.
    const work = async () => {
      const me = this._currentUser.requireSignedInUserId(`count the ${what}`);
      // The recording id is the document id, so repeated openings meet in one document, and the
      // merge keeps fields this write does not name.
      await this._collection(me)
        .doc(pathSegment(recordingId, "recording id"))
        .setData({ recordingId, recordingUserId: ownerId, interactionUserId: me, ...fields }, { merge: true });
    };
    unawaited(work(), `counting the ${what}`);
  }

  recordNewRecordingView(ownerId: string, recordingId: string, source: RecordingViewSource): void {
    this._count(
      ownerId,
      recordingId,
      {
        recordingViewSource: source,
        recordingViewCount: FieldValue.increment(1),
        recordingVisualiseCount: FieldValue.increment(0),
      },
      "analysis opening",
    );
  }

  /**
   * No source is passed, so one stored by an earlier analysis opening survives.
   */
  recordNewRecordingVisualiserView(ownerId: string, recordingId: string): void {
    this._count(
      ownerId,
      recordingId,
      { recordingViewCount: FieldValue.increment(0), recordingVisualiseCount: FieldValue.increment(1) },
      "replay opening",
    );
  }
}
