/** Where a tapped push message leads: a route name and its argument, or nothing. */
export interface PushRoute {
  readonly name: string;
  readonly argument?: unknown;
}

export type PushData = Readonly<Record<string, string | undefined>>;

function segment(value: string | undefined): string {
  return encodeURIComponent(value ?? "");
}

export function routeForPushMessage(data: PushData | null | undefined): PushRoute | null {
  if (!data?.type) return null;
  switch (data.type) {
    case "flight":
      return { name: `/follow/${segment(data.pilotId)}` };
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
