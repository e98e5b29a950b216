import type { ReactNode } from "react";
import { cssColor } from "../../../theme/v2_theme_data";

/** The frame of every analysis card: rounded, shadowed in the primary colour, its child clipped. */
export function AnalysisWidgetContainer({
  children,
  color,
  testId,
  className,
}: {
  children: ReactNode;
  /** ARGB; the theme's surface colour when absent. */
  color?: number;
  testId?: string;
  className?: string;
}) {
  return (
    <div
      className={className ? `analysis-card ${className}` : "analysis-card"}
      data-testid={testId}
      style={color === undefined ? undefined : { background: cssColor(color) }}
    >
      {children}
    </div>
  );
}
