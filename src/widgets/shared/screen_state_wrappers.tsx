import { isValidElement, type ReactNode, useEffect, useRef, useState } from "react";
import { logBreadcrumb, reportNonFatal } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { defaultKeepAwake } from "../../platform/device/keep_awake";
import {
  type DeviceOrientation,
  defaultScreenOrientation,
  portraitOrientations,
} from "../../platform/device/screen_orientation";
import { AppLifecycleController } from "../../services/app_lifecycle_controller";

/** Runs a platform call whose failure must not break the view; failures go to the crash reporter. */
function runDeviceCall(what: string, call: () => Promise<void>): void {
  const report = (error: unknown) => reportNonFatal(error, what);
  try {
    call().catch(report);
  } catch (e) {
    report(e);
  }
}

function describe(child: ReactNode): string {
  if (!isValidElement(child)) return String(child);
  const type = child.type;
  if (typeof type === "string") return type;
  const named = type as { displayName?: string; name?: string };
  return named.displayName ?? named.name ?? "Component";
}

/** Shows its child only while the app is in the foreground; in the background the child is removed. */
export function OnlyInForeground({ children }: { children: ReactNode }) {
  const [foreground, setForeground] = useState(true);
  const child = useRef(children);
  child.current = children;
  useEffect(() => {
    const lifecycle = registry.tryFind(AppLifecycleController);
    if (!lifecycle) return;
    let current = true;
    const sub = lifecycle.lifecycleState.stream.subscribe((state) => {
      const next = state === "resumed";
      if (next === current) return;
      current = next;
      logBreadcrumb(`Foreground state changed to ${next} for widget ${describe(child.current)}`);
      setForeground(next);
    });
    return () => sub.unsubscribe();
  }, []);
  return foreground ? children : null;
}

/** Allows `orientations` while shown; afterwards the app is portrait again, whatever it was before. */
export function SetOrientation({
  orientations,
  children,
}: {
  orientations: readonly DeviceOrientation[];
  children: ReactNode;
}) {
  const key = orientations.join(",");
  useEffect(() => {
    const allowed = key.split(",").filter(Boolean) as DeviceOrientation[];
    runDeviceCall("setting the screen orientations", () =>
      defaultScreenOrientation().setPreferredOrientations(allowed),
    );
    return () =>
      runDeviceCall("restoring the portrait orientation", () =>
        defaultScreenOrientation().setPreferredOrientations(portraitOrientations),
      );
  }, [key]);
  return <>{children}</>;
}

/**
 * Turns the keep-screen-on lock on when first shown and never off: the lock is one switch for the
 * whole app, which the screen holding this view turns off when it goes.
 */
export function AlwaysOnScreen({ children }: { children: ReactNode }) {
  useEffect(() => {
    runDeviceCall("keeping the screen on", () => defaultKeepAwake().keepAwake());
  }, []);
  return <>{children}</>;
}
