/*
 * Draws the labelled inputs and section headings of the flight log form. A FormField reads its
 * text and its error from the controllers it is given and writes each edit straight back, so it
 * holds no text of its own. A SelectField knows neither form nor controller: its caller passes the
 * value and the error and stores the choice. Both put "invalid" on the same outer class when there
 * is an error, which is the class the page searches for after a refused save.
 */
import { type ReactNode, useId } from "react";
import type { FormKey, TextController } from "../../../framework/forms";
import { useRx } from "../../../framework/react/use_rx";
import "./flight_log.css";

export interface FormFieldProps {
  /**
   * Also the key into form.errors, so it must match the name under which validation stores the
   * message.
   */
  readonly name: string;
  readonly form: FormKey;
  readonly label: string;
  readonly field: TextController;
  readonly maxLength: number;
  readonly hint?: string;
  readonly suffix?: string;
  readonly inputMode?: "text" | "decimal" | "numeric";
  readonly capitalize?: "words" | "characters" | "sentences";
  /** Visible lines of a multi-line field, at least and at most. */
  readonly lines?: readonly [number, number];
}

/** An outlined field with its counter; its message shows only after a save validated the form. */
export function FormField({
  name,
  form,
  label,
  field,
  maxLength,
  hint,
  suffix,
  inputMode = "text",
  capitalize = "words",
  lines,
}: FormFieldProps) {
  // Ties the label to its input; unique per instance, so two fields on the page cannot share an
  // id.
  const id = useId();
  const text = useRx(field.text);
  const errors = useRx(form.errors);
  // A field without an entry counts as valid, the same as one whose entry is null.
  const error = errors[name] ?? null;
  const common = {
    id,
    name,
    value: text,
    maxLength,
    placeholder: hint,
    autoCapitalize: capitalize,
    autoComplete: "off",
    className: "flight-log-input text-bodyLarge",
    "aria-invalid": error !== null,
  };
  // With lines of [3, 6] the textarea starts at 3 rows and its height is capped at 6 * 1.5 + 1 =
  // 10em; without lines a single-line input is drawn.
  return (
    <div className={`flight-log-field${error ? " invalid" : ""}`}>
      <label htmlFor={id} className="text-labelMedium">
        {label}
      </label>
      <div className="flight-log-input-row">
        {lines ? (
          <textarea
            {...common}
            rows={lines[0]}
            style={{ maxHeight: `${lines[1] * 1.5 + 1}em` }}
            onChange={(e) => {
              // The textarea shows field.text, so an edit that did not reach the controller would
              // be undone by React.
              field.value = e.currentTarget.value;
            }}
          />
        ) : (
          <input
            {...common}
            type="text"
            inputMode={inputMode}
            onChange={(e) => {
              field.value = e.currentTarget.value;
            }}
          />
        )}
        {suffix && <span className="flight-log-suffix text-bodyMedium">{suffix}</span>}
      </div>
      <div className="flight-log-field-foot text-bodySmall">
        <span className="flight-log-error">{error}</span>
        <span>
          {text.length}/{maxLength}
        </span>
      </div>
    </div>
  );
}

/**
 * A controlled select. A value that matches no option gets a hidden, disabled entry of its own, so
 * the browser does not display the first real option as if it had been chosen.
 */
export function SelectField({
  label,
  value,
  options,
  onChange,
  error,
  testId,
}: {
  label: string;
  value: string;
  options: readonly { value: string; text: string }[];
  onChange: (value: string) => void;
  error?: string | null;
  testId?: string;
}) {
  const id = useId();
  return (
    <div className={`flight-log-field${error ? " invalid" : ""}`}>
      <label htmlFor={id} className="text-labelMedium">
        {label}
      </label>
      <select
        id={id}
        className="flight-log-input text-bodyLarge"
        value={value}
        data-testid={testId}
        onChange={(e) => onChange(e.currentTarget.value)}
      >
        {/* Shown while nothing is chosen; never offered as a choice. */}
        {!options.some((o) => o.value === value) && <option value={value} disabled hidden />}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.text}
          </option>
        ))}
      </select>
      {error && <div className="flight-log-error text-bodySmall">{error}</div>}
    </div>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="flight-log-section-title text-titleMedium">{children}</h2>;
}
