import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "@fontsource/roboto-mono/400.css";
import "./theme/app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { initAppShell } from "./app_shell/app_shell";
import { themeCss, V2ThemeData } from "./theme/v2_theme_data";

console.debug("Starting Main");
const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

initAppShell(`${window.location.pathname}${window.location.search}`);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
