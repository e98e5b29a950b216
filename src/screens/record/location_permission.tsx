/*
 * Holds back its children until location can be used. The controller is attached while the gate is
 * mounted and keeps the two values the gate depends on; a change in either redraws it. The
 * prompt's button runs `next`, which handles one missing condition and checks again.
 */
import { type ReactNode, useEffect, useMemo } from "react";
import { useRx } from "../../framework/react/use_rx";
import { registry } from "../../framework/registry";
import { t } from "../../generated/l10n";
import { geolocation } from "../../platform/device/geolocation";
import { AppLifecycleController } from "../../services/app_lifecycle_controller";
import { reportScreenError } from "../screen_errors";
import { LocationPermissionController } from "./location_permission_controller";

/** Shows its child only with the location permission granted and the service on; else the prompt. */
export function LocationPermission({
  children,
  controller: given,
}: {
  children: ReactNode;
  controller?: LocationPermissionController;
}) {
  // Kept across renders: a new controller would start at "denied" and bring the prompt back.
  const controller = useMemo(
    () => given ?? new LocationPermissionController(geolocation, registry.tryFind(AppLifecycleController)),
    [given],
  );
  // `attach` returns its own detach, which React runs on unmount or when the controller changes.
  useEffect(() => controller.attach(), [controller]);
  useRx(controller.status);
  useRx(controller.serviceEnabled);
  // False until the first check ends, so the prompt shows first even when everything is already
  // granted.
  if (controller.isGranted) return <>{children}</>;
  return (
    <LocationPermissionView
      onNext={() => controller.next().catch((e) => reportScreenError(e, "location permission"))}
    />
  );
}

function LocationPermissionView({ onNext }: { onNext: () => void }) {
  const texts = t();
  return (
    <div className="record-location-prompt" data-testid="location-prompt">
      <p className="text-bodyLarge">{texts.recordingEnableLocation}</p>
      <div className="record-location-actions">
        <button type="button" className="record-text-button text-labelLarge" onClick={onNext}>
          {texts.nextTitle}
        </button>
      </div>
    </div>
  );
}
