import type { ComponentType } from "react";
import type { RouteArgs, RouteDef } from "../../framework/navigation";
import { AirspaceGalleryBindings } from "./airspace_gallery_bindings";
import { AirspaceGalleryNavigation } from "./airspace_gallery_navigation";
import { AirspaceGalleryPage } from "./widgets/airspace_gallery_page";

/** The airspace area's routes and the ways into it. */
export const AirspaceGalleryRoutes = {
  ...AirspaceGalleryNavigation,

  getPages(placeholder: (screenName: string) => ComponentType<{ args: RouteArgs }>): RouteDef[] {
    return [
      {
        path: "/airspaceGallery",
        title: "AirspaceGalleryPage",
        screen: AirspaceGalleryPage,
        bindings: () => AirspaceGalleryBindings.dependencies(),
      },
      { path: "/airspaceViewer", title: "AirspaceViewerPage", screen: placeholder("AirspaceViewerPage") },
    ];
  },
};
