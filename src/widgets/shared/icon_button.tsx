import type { ButtonHTMLAttributes, ReactNode } from "react";

type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "aria-label" | "type" | "children"> & {
  /** What a screen reader says for the button: a text of the catalogue, in the pilot's language. */
  label: string;
  children: ReactNode;
  "data-testid"?: string;
  "data-tag"?: string;
};

/** A button that shows only a glyph; its name comes from the label, as the glyph says nothing. */
export function IconButton({ label, children, ...rest }: IconButtonProps) {
  return (
    <button type="button" aria-label={label} {...rest}>
      {children}
    </button>
  );
}
