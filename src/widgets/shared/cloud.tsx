import type { CSSProperties } from "react";
import { cssColor } from "../../theme/v2_theme_data";
import "./cloud.css";

/** The cloud illustrations that drift across the sky headers and the sign-in background. */
export const cloudPictures = {
  cloud1: "assets/illustrations/clouds/cloud-1.svg",
  cloud5: "assets/illustrations/clouds/cloud-5.svg",
  cloud8: "assets/illustrations/clouds/cloud-8.svg",
  cloud10: "assets/illustrations/clouds/cloud-10.svg",
} as const;

export interface CloudProps {
  /** Where in its crossing the cloud starts, 0 to 1. */
  readonly startPhase: number;
  /** Top edge as a fraction of the area's height. */
  readonly top: number;
  readonly opacity: number;
  /** Picture width as a fraction of the area's width. */
  readonly width: number;
  /** Asset path of the picture, relative to the app's base. */
  readonly picture: string;
  /** ARGB colour laid over the whole picture; the picture's own colours when absent. */
  readonly tint?: number | null;
  /** Seconds for one crossing from just outside the left edge to the right edge. */
  readonly periodSeconds: number;
}

/** The app's base address before an asset path, so pictures load under any deployment path. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

/**
 * One cloud crossing its area from left to right, over and over, filling the nearest positioned
 * parent. The drift is a CSS animation: the compositor runs it and it ends with the element.
 */
export function _Cloud({ startPhase, top, opacity, width, picture, tint, periodSeconds }: CloudProps) {
  const src = assetUrl(picture);
  const phase = ((startPhase % 1) + 1) % 1;
  const style = {
    "--cloud-width": `${width * 100}%`,
    "--cloud-image": `url("${src}")`,
    "--cloud-tint": tint == null ? undefined : cssColor(tint),
    top: `${top * 100}%`,
    opacity,
    animationDuration: `${periodSeconds}s`,
    // A negative delay starts the crossing part-way through.
    animationDelay: `${-Math.round(phase * periodSeconds * 1000)}ms`,
  } as CSSProperties;
  return (
    <div className="sky-cloud-area" aria-hidden="true">
      <div className={tint == null ? "sky-cloud" : "sky-cloud tinted"} style={style} data-testid="cloud">
        <img src={src} alt="" draggable={false} />
      </div>
    </div>
  );
}
