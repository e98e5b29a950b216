import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import type { Cloud } from "../../platform/cloud";
import { isCloudError } from "../../platform/cloud/cloud_error";
import { converterOf, type DocumentSnapshot } from "../../platform/cloud/document_database";
import { UserPublicProfile } from "../models/user_public_profile";
import { repositoryCloud } from "./cloud_access";
import { pathSegment } from "./signed_in_user";
import { unawaited } from "./unawaited";

const profileConverter = converterOf(UserPublicProfile);

/** Other users' public names and pictures, read from the device's document cache first. */
export class UserPublicProfileRepository extends Controller {
  constructor(private readonly _cloud: Cloud = repositoryCloud()) {
    super();
  }

  async getPublicProfile(uid: string): Promise<UserPublicProfile | null> {
    const snapshot = await this._readCacheFirst(uid);
    return snapshot.exists ? snapshot.data()! : null;
  }

  private async _readCacheFirst(uid: string): Promise<DocumentSnapshot<UserPublicProfile>> {
    const id = pathSegment(uid, "user id");
    const ref = this._cloud.database.doc(`users/${id}/public/${id}`).withConverter(profileConverter);
    let cached: DocumentSnapshot<UserPublicProfile>;
    try {
      cached = await ref.get({ source: "cache" });
    } catch (e) {
      // A document the cache never held fails to read from it.
      if (isCloudError(e)) return ref.get();
      throw e;
    }
    if (!cached.exists) return ref.get();
    const dayAgo = clock.now().toUtc().subtract({ days: 1 });
    if (cached.data()!.lastUpdateUtc.isBefore(dayAgo)) {
      // Refreshes the cache for later reads; this one is answered from the cache.
      unawaited(ref.get({ source: "server" }), "refreshing a public profile");
    }
    return cached;
  }
}
