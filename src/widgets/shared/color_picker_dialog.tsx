/*
 * Lets the user choose a colour in HSVA and hands it back as a Color. The starting colour is
 * converted once, the picker and the value labels then share that local state, and confirming
 * converts it back and calls onColorSelected before closing. Cancelling closes without that call,
 * so the promise of showColorPickerDialog does not tell whether a colour was chosen.
 */
import "./shared_views.css";
import { useState } from "react";
import { type HsvaColor, HsvaColorPicker } from "react-colorful";
import { dialogs } from "../../framework/dialogs";
import { t } from "../../generated/l10n";
import { Color } from "../../utils/color_extension";

/** Hue 0-360, saturation and value 0-100, alpha 0-1, as the picker works in them. */
export function colorToHsva(c: Color): HsvaColor {
  const [r, g, b] = [c.red / 255, c.green / 255, c.blue / 255];
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta !== 0) {
    // Adding 6 before the remainder keeps reds that lean to blue positive: r 1, g 0, b 0.5 gives
    // (-0.5 + 6) % 6 = 5.5, a hue of 330.
    if (max === r) h = 60 * (((g - b) / delta + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  return { h, s: max === 0 ? 0 : (delta / max) * 100, v: max * 100, a: c.alpha / 255 };
}

export function hsvaToColor({ h, s, v, a }: HsvaColor): Color {
  const sat = s / 100;
  const val = v / 100;
  // Computes one channel, with n 5, 3 and 1 for red, green and blue. For h 0 at full saturation
  // and value, k is 5, 3 and 1, the clamped factor 0, 1 and 1, and the result 255, 0, 0.
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round((val - val * sat * Math.max(0, Math.min(k, 4 - k, 1))) * 255);
  };
  return Color.fromARGB(Math.round(a * 255), f(5), f(3), f(1));
}

function labels(hsva: HsvaColor): [string, string][] {
  const c = hsvaToColor(hsva);
  const v = hsva.v / 100;
  const l = v * (1 - hsva.s / 200);
  // Black and white would divide by 0, so their saturation is 0. With s and v at 100, l is 0.5 and
  // sl is 0.5 / 0.5 = 1.
  const sl = l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l);
  const pct = (x: number) => `${Math.round(x)}%`;
  const hue = `${Math.round(hsva.h)}°`;
  return [
    ["RGB", `${c.red}, ${c.green}, ${c.blue}`],
    ["HSV", `${hue}, ${pct(hsva.s)}, ${pct(hsva.v)}`],
    ["HSL", `${hue}, ${pct(sl * 100)}, ${pct(l * 100)}`],
    ["A", `${Math.round(hsva.a * 100)}%`],
  ];
}

export interface ColorPickerDialogProps {
  readonly initialColor: Color;
  readonly onColorSelected: (color: Color) => void;
  /** Closes the dialog. */
  readonly close: () => void;
}

/** A colour chooser with hue, saturation and value, an alpha slider and the colour's values. */
export function ColorPickerDialog({ initialColor, onColorSelected, close }: ColorPickerDialogProps) {
  // Held as HSVA because a trip through RGB would reset the hue to 0 whenever the colour passes
  // through grey or black.
  const [current, setCurrent] = useState<HsvaColor>(() => colorToHsva(initialColor));
  const texts = t();
  return (
    <div className="color-picker-dialog">
      <HsvaColorPicker color={current} onChange={setCurrent} />
      <div className="color-picker-labels">
        {labels(current).map(([name, value]) => (
          <span key={name} style={{ display: "contents" }}>
            <span>{name}</span>
            <span data-testid={`color-${name}`}>{value}</span>
          </span>
        ))}
      </div>
      <div className="dialog-actions">
        <button type="button" style={{ color: "var(--on-surface)" }} onClick={close}>
          {texts.cancelTitle}
        </button>
        <button
          type="button"
          onClick={() => {
            onColorSelected(hsvaToColor(current));
            close();
          }}
        >
          {texts.buttonOk}
        </button>
      </div>
    </div>
  );
}

/** Shows the colour dialog; resolves when it closes. */
export async function showColorPickerDialog(
  initialColor: Color,
  onColorSelected: (color: Color) => void,
  { dismissible = true }: { dismissible?: boolean } = {},
): Promise<void> {
  await dialogs.show(
    (close) => (
      <ColorPickerDialog initialColor={initialColor} onColorSelected={onColorSelected} close={() => close()} />
    ),
    { dismissible },
  );
}
