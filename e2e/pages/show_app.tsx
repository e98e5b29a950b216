import { createRoot } from "react-dom/client";
import { App } from "../../src/app";
import { initAppShell } from "../../src/app_shell/app_shell";
import type { Cloud } from "../../src/platform/cloud/cloud";
import { type SensorSource, selectDevices } from "../../src/platform/device/select_devices";
import { setPlatform } from "../../src/platform/platform_state";
import { registerAppBindings } from "../../src/startup/app_bindings";
import { connectServices } from "../../src/startup/connect_services";

/** The whole app in the page's root, as a browser on a phone runs it, signed in through `cloud`. */
export function showApp(cloud: Cloud, sensors: SensorSource, start = "/"): void {
  setPlatform({ kind: "web", cloud });
  selectDevices("web", sensors);
  connectServices(cloud);
  registerAppBindings("web");
  initAppShell(start);
  createRoot(document.getElementById("root")!).render(<App />);
}
