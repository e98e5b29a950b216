import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { CallableName } from "../../platform/cloud/cloud_functions";
import { type CollectionRef, converterOf } from "../../platform/cloud/document_database";
import { AirspaceCollection } from "../models/airspace_collection";
import { OPENAIR_CONTENT_TYPE } from "../models/file_content_types";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { pathSegment } from "./signed_in_user";

export const airspaceCollectionConverter = converterOf(AirspaceCollection);
export { OPENAIR_CONTENT_TYPE };

/** The airspace catalogue: official files for everybody, and the files the user uploaded himself. */
/** A line of an uploaded OpenAir file that the back end could not read. */
export interface OpenAirLineProblem {
  readonly line: number;
  readonly message: string;
}

/** The problems of the back end's answer, each a line number with its message; anything else is passed over. */
export function lineProblems(result: unknown): OpenAirLineProblem[] {
  const problems = (result as { problems?: unknown } | null)?.problems;
  if (!Array.isArray(problems)) return [];
  return problems.flatMap((p) => {
    const { line, message } = (p ?? {}) as { line?: unknown; message?: unknown };
    return Number.isInteger(line) && typeof message === "string" ? [{ line: line as number, message }] : [];
  });
}

export class AirspaceCollectionRepository extends Controller {
  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  getOfficialAirspacesCollection(): CollectionRef<AirspaceCollection> {
    return this._cloud.database
      .collection("airspaces/collections/official-airspaces")
      .withConverter(airspaceCollectionConverter);
  }

  getPersonalAirspacesCollection(): CollectionRef<AirspaceCollection> {
    return this._cloud.database
      .collection(`airspaces/collections/personal-airspaces/${this._currentUser.pathUserId}/uploaded-airspaces`)
      .withConverter(airspaceCollectionConverter);
  }

  /**
   * Uploads an OpenAir file, which the back end turns into the personal catalogue entry `id`;
   * gives the lines it could not read, which it left out.
   */
  async uploadPersonalAirspace(
    file: Uint8Array,
    id: string,
    name: string,
    description: string,
  ): Promise<OpenAirLineProblem[]> {
    const uid = this._currentUser.requireSignedInUserId("upload an airspace file");
    const path = `uploads/${uid}/airspaces/${pathSegment(id, "airspace id")}.openair`;
    await this._cloud.storage.ref(path).put(file, { contentType: OPENAIR_CONTENT_TYPE }).done;
    const result = await this._cloud.functions.call(CallableName.personalAirspaceUploaded, { id, name, description });
    return lineProblems(result);
  }

  /** Removes the catalogue entry; the uploaded file stays in storage. */
  async removePersonalAirspace(id: string): Promise<void> {
    await this.getPersonalAirspacesCollection().doc(pathSegment(id, "airspace id")).delete();
  }
}
