import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { cssColor } from "../../theme/v2_theme_data";

/** Its child on the dark blue diagonal gradient of the sign-in and splash pages. */
export function GradientBackground({ children }: { children: ReactNode }) {
  return (
    <div style={{ minHeight: "100%", background: "linear-gradient(to bottom right, #031021, #314f77)" }}>
      {children}
    </div>
  );
}

export interface GlassContainerProps {
  readonly opacity: number;
  readonly blur: number;
  readonly borderRadius?: number;
  /** ARGB; grey 100 when absent. */
  readonly color?: number | null;
  readonly border?: string;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/** A frosted pane: the child on a tinted box over a blur of what lies behind. */
export function GlassContainer({
  opacity,
  blur,
  borderRadius = 0,
  color,
  border,
  children,
  style,
}: GlassContainerProps) {
  const base = color ?? 0xfff5f5f5;
  const rgb = cssColor((base & 0x00ffffff) | 0xff000000).replace(")", ` / ${opacity})`);
  return (
    <div
      style={{
        background: rgb,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        borderRadius,
        overflow: "hidden",
        border,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

const TextScale = createContext(1);

/** The device's text scale as the views below see it. */
export function useTextScale(): number {
  return useContext(TextScale);
}

/** Keeps the text scale of its subtree within bounds, so large system fonts cannot break a layout. */
export function ClampedTextScale({
  maxScaleFactor,
  minScaleFactor = 0.7,
  deviceScale,
  appliedScale,
  className,
  children,
}: {
  maxScaleFactor: number;
  minScaleFactor?: number;
  className?: string;
  /** The system's text scale; read from the root font size when absent. */
  deviceScale?: number;
  /** The part of it the platform already applies to every text (a phone's web-view zoom). */
  appliedScale?: number;
  children: ReactNode;
}) {
  const outer = useTextScale();
  const device = deviceScale ?? outer;
  const scale = Math.min(maxScaleFactor, Math.max(minScaleFactor, device));
  return (
    <TextScale.Provider value={scale}>
      <div className={className} style={{ fontSize: `${(scale / (appliedScale || outer || 1)) * 100}%` }}>
        {children}
      </div>
    </TextScale.Provider>
  );
}

export function clampTextScale(device: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, device));
}

export type LogoType = "normal" | "hidden";

/** The app's mark: a wing over a climbing track. */
export function AppLogo({ size, logoType = "normal" }: { size: number; logoType?: LogoType }) {
  if (logoType === "hidden") return null;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 9c4-4 16-4 20 0-6-2-14-2-20 0z" fill="#2a486f" />
      <path d="M4 20c3-1 5-4 7-7s5-4 9-4" fill="none" stroke="#009999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
