import type { RouteArgs, RouteDef } from "../../framework/navigation";
import { RecordBindings } from "../record/record_bindings";
import { FlightFollowScreen } from "./flight_follow_screen";
import { FollowNavigation } from "./follow_navigation";

function FlightFollowRoute({ args }: { args: RouteArgs }) {
  return <FlightFollowScreen userId={args.parameters.userId ?? ""} />;
}

/** The follow page, with the record screen's bindings for its tracking service, and the way into it. */
export const FollowRoutes = {
  ...FollowNavigation,

  getPages({ platform }: { platform: "android" | "ios" | "web" }): RouteDef[] {
    return [
      {
        path: "/follow/:userId",
        screen: FlightFollowRoute,
        bindings: () => RecordBindings.dependencies({ platform }),
        title: "FlightFollowScreen",
      },
    ];
  },
};
