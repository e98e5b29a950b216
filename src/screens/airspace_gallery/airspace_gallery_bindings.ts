import { registry } from "../../framework/registry";
import { AirspaceGalleryController } from "./controllers/airspace_gallery_controller";
import { AirspaceViewerController } from "./controllers/airspace_viewer_controller";

/** What "/airspaceGallery" registers when it opens; released with the route. */
export const AirspaceGalleryBindings = {
  dependencies(): void {
    registry.put(AirspaceGalleryController, new AirspaceGalleryController());
  },
};

/** What "/airspaceViewer" registers when it opens; released with the route. */
export const AirspaceViewerBindings = {
  dependencies(): void {
    registry.put(AirspaceViewerController, new AirspaceViewerController());
  },
};
