import { type ReactNode, useId } from "react";
import "./curve_header.css";

/**
 * The header's lower edge: down from 85 % of the height at the sides in one quadratic curve whose
 * control point is the bottom centre. In the unit square, so one path serves any size.
 */
export const CURVE_PATH = "M0 0.85Q0.5 1 1 0.85L1 0L0 0Z";
const CURVE_EDGE = "M0 0.85Q0.5 1 1 0.85";

/** The dark curved area behind a header. */
export function CurvePainter() {
  const gradient = `curve-painter-${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  return (
    <svg className="curve-painter" viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#223f64" />
          <stop offset="1" stopColor="#17253e" />
        </linearGradient>
      </defs>
      <path d={CURVE_PATH} fill={`url(#${gradient})`} />
      <path d={CURVE_EDGE} fill="none" stroke="rgb(0 0 0 / 0.26)" strokeWidth={2} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

/** Clips its content to the curved header, whatever its size. */
export function CurveClipper({ children, className }: { children: ReactNode; className?: string }) {
  const clip = `curve-clipper-${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  return (
    <div className={`curve-clipper ${className ?? ""}`} style={{ clipPath: `url(#${clip})` }}>
      <svg width="0" height="0" aria-hidden="true" style={{ position: "absolute" }}>
        <clipPath id={clip} clipPathUnits="objectBoundingBox">
          <path d={CURVE_PATH} />
        </clipPath>
      </svg>
      {children}
    </div>
  );
}
