import { appNavigator } from "../../framework/navigation";

/** How other screen areas open the airspace gallery and the viewer. */
export const AirspaceGalleryRoutes = {
  airspaceGallery(): void {
    appNavigator.push("/airspaceGallery");
  },
  airspaceViewer(): void {
    appNavigator.push("/airspaceViewer");
  },
};
