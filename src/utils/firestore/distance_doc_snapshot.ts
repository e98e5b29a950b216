import type { QueryDocumentSnapshot } from "../../platform/cloud/document_database";

/** A document and its distance from the search centre in kilometres. */
export class DistanceDocSnapshot<T = unknown> {
  constructor(
    readonly snapshot: QueryDocumentSnapshot<T>,
    readonly distanceKm: number,
  ) {}
}
