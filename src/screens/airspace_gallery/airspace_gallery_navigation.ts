import { appNavigator } from "../../framework/navigation";

/** How other screen areas open the airspace gallery and the viewer, without loading them. */
export const AirspaceGalleryNavigation = {
  airspaceGallery(): void {
    appNavigator.push("/airspaceGallery");
  },
  airspaceViewer(): void {
    appNavigator.push("/airspaceViewer");
  },
};
