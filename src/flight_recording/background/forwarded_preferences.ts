/*
 * Forwards a Preferences store over a device channel: the borrowed object sends each method as a
 * request, and the lending side runs it on the real store and returns the result. Keys and values
 * need no conversion here, unlike positions.
 */
import type { Preferences } from "../../platform/device/preferences";
import { asPortRequest, type DeviceChannelBorrower, type DeviceLending, notLent } from "./device_channel";

export function lendPreferences(preferences: () => Preferences): DeviceLending {
  return {
    async call(request) {
      const r = asPortRequest<Preferences>(request);
      // Fetched anew for each request, so a store replaced behind the getter is picked up by the
      // next call.
      const p = preferences();
      switch (r.method) {
        case "containsKey":
          return p.containsKey(...r.args);
        case "getString":
          return p.getString(...r.args);
        case "setString":
          return p.setString(...r.args);
        case "remove":
          return p.remove(...r.args);
        case "keys":
          return p.keys();
        // A method without a case here is refused with an error, so a new Preferences method needs
        // both a case and a borrowed counterpart.
        default:
          throw notLent("preferences", request, "call");
      }
    },
  };
}

export function borrowPreferences(channel: DeviceChannelBorrower): Preferences {
  const link = channel.link<Preferences>("preferences");
  return {
    containsKey: (key) => link.call("containsKey", key),
    getString: (key) => link.call("getString", key),
    setString: (key, value) => link.call("setString", key, value),
    remove: (key) => link.call("remove", key),
    keys: () => link.call("keys"),
  };
}
