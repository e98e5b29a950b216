/** Query values as the links write them: a space becomes "+". */
function queryComponent(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, "+");
}

/** A bare host is served over https; an origin with its scheme is kept as it is. */
function origin(webDomain: string): string {
  const trimmed = webDomain.replace(/\/+$/, "");
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * Where long links live: on the configured link host over https; without one, on the origin the
 * app is served from as it is (scheme and port), so that a link opens where it was made.
 */
export function linkOrigin(
  linkHost: string | null | undefined,
  servedOrigin: string | null | undefined,
): string | null {
  const host = linkHost?.trim().replace(/^https?:\/\//i, "");
  if (host) return `https://${host}`;
  return servedOrigin && /^https?:\/\//i.test(servedOrigin) ? servedOrigin : null;
}

/** Whether a page address has the shape of a shared link, which the app opens as one. */
export function isLinkPath(pathname: string): boolean {
  return pathname === "/recording" || /^\/(group|routes)\/[^/]+\/join\/?$/.test(pathname);
}

export function recordingShareLongLink(webDomain: string, userId: string, recordingId: string): string {
  return `${origin(webDomain)}/recording?userId=${queryComponent(userId)}&recordingId=${queryComponent(recordingId)}`;
}

export function groupInviteLongLink(webDomain: string, groupId: string, joinCode: string): string {
  return `${origin(webDomain)}/group/${encodeURIComponent(groupId)}/join?joinCode=${queryComponent(joinCode)}`;
}

export function shareRouteLongLink(webDomain: string, routeId: string, sponsorUserId: string): string {
  return `${origin(webDomain)}/routes/${encodeURIComponent(routeId)}/join?sponsorUserId=${queryComponent(sponsorUserId)}`;
}

export type DeepLink =
  | { kind: "recording"; userId: string; recordingId: string }
  | { kind: "group"; groupId: string; joinCode: string }
  | { kind: "route"; routeId: string; sponsorUserId: string }
  | { kind: "unknown" };

function segmentAfter(path: string, name: string): string {
  const segments = path.split("/");
  const i = segments.indexOf(name);
  const next = i >= 0 ? segments[i + 1] : undefined;
  if (next === undefined) return "";
  try {
    return decodeURIComponent(next);
  } catch {
    return next;
  }
}

/** The origin long links live on, from the configured web domain; none when it names none. */
function linkHostOrigin(webDomain: string | null): string | null {
  if (!webDomain) return null;
  try {
    return new URL(origin(webDomain)).origin;
  } catch {
    return null;
  }
}

/**
 * Tells what an incoming long link asks for; a recording link must name both the user and the
 * recording. Only links on the app's own web domain, with its scheme and port, are the app's: any
 * other could come from anybody and is unknown.
 */
export function parseDeepLink(link: string, webDomain: string | null): DeepLink {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: "unknown" };
  }
  const own = linkHostOrigin(webDomain);
  if (own === null || url.origin !== own) return { kind: "unknown" };
  const q = url.searchParams;
  const path = url.pathname;
  if (path === "/recording" && q.has("recordingId")) {
    const userId = q.get("userId");
    const recordingId = q.get("recordingId");
    if (!userId || !recordingId) return { kind: "unknown" };
    return { kind: "recording", userId, recordingId };
  }
  if (path.includes("/group/") && q.has("joinCode")) {
    return { kind: "group", groupId: segmentAfter(path, "group"), joinCode: q.get("joinCode") ?? "" };
  }
  if (path.includes("/routes/") && q.has("sponsorUserId")) {
    return { kind: "route", routeId: segmentAfter(path, "routes"), sponsorUserId: q.get("sponsorUserId") ?? "" };
  }
  return { kind: "unknown" };
}
