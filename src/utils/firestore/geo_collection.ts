import type { Query } from "../../platform/cloud/document_database";
import { GeoCollectionRef } from "./collection";

export const GeoCollectionUtils = {
  /** A nearby search over the documents of `query`, or of several queries together. */
  collection<T>(query: Query<T> | readonly Query<T>[]): GeoCollectionRef<T> {
    return new GeoCollectionRef(query);
  },
};
