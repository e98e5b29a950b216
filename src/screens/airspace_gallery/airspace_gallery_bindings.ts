import { registry } from "../../framework/registry";
import { AirspaceGalleryController } from "./controllers/airspace_gallery_controller";

/** What "/airspaceGallery" registers when it opens; released with the route. */
export const AirspaceGalleryBindings = {
  dependencies(): void {
    registry.put(AirspaceGalleryController, new AirspaceGalleryController());
  },
};
