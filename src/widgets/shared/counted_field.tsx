import { useEffect, useId } from "react";
import type { FormKey, TextController } from "../../framework/forms";
import { useRx } from "../../framework/react/use_rx";
import "./counted_field.css";

export interface CountedFieldProps {
  readonly label: string;
  readonly name: string;
  readonly field: TextController;
  readonly maxLength: number;
  /** The field's message shows under it once the form was validated. */
  readonly form: FormKey;
  /** Answers the message for a value, or null when it passes. */
  readonly validate?: (value: string) => string | null;
  /** A multi-line field of this many rows, without a counter. */
  readonly rows?: number;
}

/** A labelled white field on a dark page, cut at its length, with its message and counter below. */
export function CountedField({ label, name, field, maxLength, form, validate, rows }: CountedFieldProps) {
  const id = useId();
  const text = useRx(field.text);
  const error = useRx(form.errors)[name] ?? null;
  useEffect(
    () => (validate ? form.attach(name, () => validate(field.value)) : undefined),
    [form, name, field, validate],
  );
  const common = {
    id,
    name,
    className: error ? "counted-input in-error" : "counted-input",
    value: text,
    maxLength,
    autoComplete: "off",
    autoCorrect: "off",
    spellCheck: false,
    onChange: (e: { target: { value: string } }) => {
      field.value = e.target.value.slice(0, maxLength);
    },
  };
  return (
    <div className="counted-field">
      <label htmlFor={id} className="text-titleMedium">
        {label}
      </label>
      {rows ? (
        <textarea rows={rows} {...common} />
      ) : (
        <>
          <input type="text" autoCapitalize="words" aria-invalid={error !== null} {...common} />
          <span className="counted-field-help">
            <span className="counted-field-error" role={error ? "alert" : undefined}>
              {error}
            </span>
            <span className="counted-field-counter">
              {text.length}/{maxLength}
            </span>
          </span>
        </>
      )}
    </div>
  );
}
