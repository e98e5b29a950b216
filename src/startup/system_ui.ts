import { Capacitor } from "@capacitor/core";

/** Portrait only, dark status-bar icons over a transparent bar, drawn edge to edge; phones only. */
export async function configureSystemUi(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ ScreenOrientation }, { StatusBar, Style }] = await Promise.all([
    import("@capacitor/screen-orientation"),
    import("@capacitor/status-bar"),
  ]);
  await ScreenOrientation.lock({ orientation: "portrait" });
  await StatusBar.setStyle({ style: Style.Light });
  if (Capacitor.getPlatform() === "android") {
    await StatusBar.setBackgroundColor({ color: "#00000000" });
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
}
