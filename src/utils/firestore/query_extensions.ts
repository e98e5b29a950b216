import { Observable } from "rxjs";
import type { Query } from "../../platform/cloud/document_database";

/** Documents are read in pages of this many. */
export const PAGE_SIZE = 30;

/**
 * Every document of a typed query as a stream of values, read page by page with one-time reads,
 * so the first values arrive before later pages are asked for. Nothing is read before the stream
 * is listened to; a listener that stops ends the reading at once.
 */
export function streamDocuments<T>(query: Query<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let stopped = false;
    (async () => {
      let page = await query.limit(PAGE_SIZE).get();
      while (page.size > 0) {
        for (const doc of page.docs) {
          if (stopped) return;
          subscriber.next(doc.data());
        }
        if (stopped) return;
        page = await query
          .limit(PAGE_SIZE)
          .startAfter(page.docs[page.docs.length - 1]!)
          .get();
      }
      subscriber.complete();
    })().catch((e) => subscriber.error(e));
    return () => {
      stopped = true;
    };
  });
}

export const QueryExtensions = { streamDocuments };
