import { defaultLocale } from "../../generated/intl/intl";
import { defaultUrlLauncher } from "../../platform/device/url_launcher";
import { reportScreenError } from "../screen_errors";

/** Opens the address when some app on the device can; an absent link or one nothing opens is ignored. */
export async function openLinkIfPossible(url: string | null | undefined): Promise<void> {
  if (!url) return;
  try {
    const launcher = defaultUrlLauncher();
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch (error) {
    reportScreenError(error, "opening an airspace link");
  }
}

/** "Mar 2024" in the language shown, the instant taken in UTC. */
export function monthYear(text: string | null): string {
  const time = text ? new Date(text) : null;
  if (!time || Number.isNaN(time.getTime())) return "";
  return new Intl.DateTimeFormat(defaultLocale().replace("_", "-"), {
    month: "short",
    year: "numeric",
    timeZone: "UTC",
  }).format(time);
}
