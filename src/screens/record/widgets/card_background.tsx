import { useMemo } from "react";
import { _BackgroundPaint, type CardDecoration } from "../painter/card_background_paint";
import { CanvasPainting } from "./canvas_painting";

/** The decorative tabs behind a card's content; the card's rounded clip trims them. */
export function CardBackground({ decoration }: { decoration: CardDecoration }) {
  const painter = useMemo(() => new _BackgroundPaint(decoration), [decoration]);
  return <CanvasPainting painter={painter} className="record-card-background" />;
}
