import { App as CapacitorApp } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Observable } from "rxjs";

/** The link that launched the phone app; a browser page has none. */
export async function appLaunchLink(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return null;
  return (await CapacitorApp.getLaunchUrl())?.url ?? null;
}

/** Links handed to the running phone app by the system. */
export function appOpenedLinks(): Observable<string> {
  return new Observable<string>((sub) => {
    if (!Capacitor.isNativePlatform()) return;
    const handle = CapacitorApp.addListener("appUrlOpen", (e) => sub.next(e.url));
    return () => void handle.then((h) => h.remove());
  });
}
