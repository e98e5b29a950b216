import { defineEnum } from "../../../framework/json_codec";

/** Which kinds of route the routes page lists. */
export const RouteFilter = defineEnum(["all", "private", "shared"] as const);
export type RouteFilter = (typeof RouteFilter.values)[number];

export function routeFilterText(filter: RouteFilter): string {
  return `RouteFilter.${filter}`;
}
