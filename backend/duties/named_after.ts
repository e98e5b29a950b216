import type { QueryDocumentSnapshot } from "../../src/platform/cloud/document_database";
import type { BackendServices } from "../runtime";

/**
 * The documents `{root}/{parent}/{collection}/{id}` whose `field` holds `id`, by their parent's id,
 * from one query across the database. Only a document named after `id` counts: its field alone
 * proves nothing.
 */
export async function namedAfter(
  services: BackendServices,
  root: string,
  collection: string,
  field: string,
  id: string,
): Promise<Map<string, QueryDocumentSnapshot>> {
  const found = await services.database.collectionGroup(collection).where(field, "==", id).get();
  const byParent = new Map<string, QueryDocumentSnapshot>();
  for (const d of found.docs) {
    const [r, parent, c, name] = d.ref.path.split("/");
    if (r === root && c === collection && name === id && parent) byParent.set(parent, d);
  }
  return byParent;
}
