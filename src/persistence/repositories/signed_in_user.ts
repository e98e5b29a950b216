/** The id of the stand-in user while nobody is signed in; it names no account. */
export const ANON_ID = "anon";

export class NotSignedInError extends Error {
  override name = "NotSignedInError";
}

/** The account id a write goes under; never the stand-in's, so no write lands in a shared "anon" tree. */
export function writableUserId(uid: string | null | undefined, action: string): string {
  if (!uid || uid === ANON_ID) throw new NotSignedInError(`Cannot ${action}: nobody is signed in`);
  return pathSegment(uid, "user id");
}

/** An id used as one segment of a document or file path; a slash would move the path elsewhere. */
export function pathSegment(id: string | null | undefined, what: string): string {
  if (typeof id !== "string" || id === "" || id === "." || id === ".." || id.includes("/")) {
    throw new RangeError(`The ${what} ${JSON.stringify(id)} cannot name a document`);
  }
  return id;
}
