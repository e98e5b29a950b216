/** Where a tapped push message leads: a route name and its argument, or nothing. */
export interface PushRoute {
  readonly name: string;
  readonly argument?: unknown;
}

export type PushData = Readonly<Record<string, string | undefined>>;

function segment(value: string | undefined): string {
  return encodeURIComponent(value ?? "");
}

/** The pilot a "flight" message asks to follow; the follow page is opened through its own navigation. */
export function followedPilot(data: PushData | null | undefined): string | null {
  return data?.type === "flight" && data.pilotId ? data.pilotId : null;
}

export function routeForPushMessage(data: PushData | null | undefined): PushRoute | null {
  if (!data?.type) return null;
  switch (data.type) {
    case "recording":
      return {
        name: `/recordings/${segment(data.pilotId)}/analysis/${segment(data.recordingId)}`,
        argument: { source: "notification" },
      };
    case "route_share":
      // Shared routes open as shared, never as private.
      return { name: `/routes/${segment(data.routeId)}/details` };
    default:
      return null;
  }
}
