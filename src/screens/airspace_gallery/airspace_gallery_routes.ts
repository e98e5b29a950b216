/*
 * Joins the airspace area's navigation functions with its route table, so one object both opens
 * the pages and describes them. Each route pairs a path with its screen and with bindings that
 * create the page's controller when they are called, not when the table is built.
 */
import type { RouteDef } from "../../framework/navigation";
import { AirspaceGalleryBindings, AirspaceViewerBindings } from "./airspace_gallery_bindings";
import { AirspaceGalleryNavigation } from "./airspace_gallery_navigation";
import { AirspaceGalleryPage } from "./widgets/airspace_gallery_page";
import { AirspaceViewerPage } from "./widgets/airspace_viewer_page";

/** The airspace area's routes and the ways into it. */
export const AirspaceGalleryRoutes = {
  ...AirspaceGalleryNavigation,

  getPages(): RouteDef[] {
    return [
      {
        path: "/airspaceGallery",
        title: "AirspaceGalleryPage",
        screen: AirspaceGalleryPage,
        bindings: () => AirspaceGalleryBindings.dependencies(),
      },
      {
        path: "/airspaceViewer",
        title: "AirspaceViewerPage",
        screen: AirspaceViewerPage,
        bindings: () => AirspaceViewerBindings.dependencies(),
      },
    ];
  },
};
