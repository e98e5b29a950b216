import { filter, firstValueFrom } from "rxjs";
import { appNavigator, type Navigator } from "../../framework/navigation";

/** Settles once the page on top of the stack has left it. */
function closed(navigator: Navigator): Promise<void> {
  const key = navigator.current?.key;
  return firstValueFrom(navigator.stackChanges.pipe(filter((stack) => !stack.some((e) => e.key === key)))).then(
    () => {},
  );
}

/** How other screen areas open the airspace gallery and the viewer, without loading them. */
export const AirspaceGalleryNavigation = {
  /** Settles once the pilot has closed the gallery. */
  airspaceGallery(navigator: Navigator = appNavigator): Promise<void> {
    navigator.push("/airspaceGallery");
    return closed(navigator);
  },
  airspaceViewer(): void {
    appNavigator.push("/airspaceViewer");
  },
};
