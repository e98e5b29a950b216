import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { CloudError } from "../../platform/cloud/cloud_error";
import type { StorageRef } from "../../platform/cloud/file_storage";
import { pictureContentType } from "../models/file_content_types";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { pathSegment } from "./signed_in_user";

/** Public files of the user, such as profile pictures and group logos. */
export class UserFileUploadRepository extends Controller {
  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  publicUploadRef(uid: string, fileName: string): StorageRef {
    return this._cloud.storage.ref(
      `users/${pathSegment(uid, "user id")}/public/uploads/${pathSegment(fileName, "file name")}`,
    );
  }

  /**
   * Uploads a picture with the type its bytes show (a file of that name is replaced) and returns
   * its reference; bytes of no accepted picture type are refused before anything is sent.
   */
  async uploadPublicFile(file: Uint8Array | Blob, fileName: string): Promise<StorageRef> {
    const ref = this.publicUploadRef(this._currentUser.requireSignedInUserId("upload a file"), fileName);
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    const contentType = pictureContentType(bytes);
    if (contentType === null) throw new CloudError("invalid-argument", `${fileName} is not a picture`);
    await ref.put(bytes, { contentType }).done;
    return ref;
  }
}
