import { Rx } from "./rx";

/** The text of one input field, held outside the view so a controller can read and set it. */
export class TextController {
  readonly text = Rx.distinct("");

  constructor(initial = "") {
    this.text.set(initial);
  }

  get value(): string {
    return this.text.value;
  }

  set value(next: string) {
    this.text.set(next);
  }
}

/** Answers a message to show under the field, or null when the value passes. */
export type FieldValidator = () => string | null;

/**
 * The handle of one form: its mounted fields attach their validators, and `validate` runs them all
 * at once and publishes each field's message. Fields are not validated while the pilot types.
 */
export class FormKey {
  private readonly _fields = new Map<string, FieldValidator>();
  readonly errors = new Rx<Readonly<Record<string, string | null>>>({});

  /** Returns the detachment, for the field's unmount. */
  attach(name: string, validator: FieldValidator): () => void {
    this._fields.set(name, validator);
    return () => {
      if (this._fields.get(name) === validator) this._fields.delete(name);
    };
  }

  /** Whether a form holds fields at all, i.e. whether it is on screen. */
  get isShown(): boolean {
    return this._fields.size > 0;
  }

  validate(): boolean {
    const errors: Record<string, string | null> = {};
    let valid = true;
    for (const [name, validator] of this._fields) {
      const message = validator();
      errors[name] = message;
      if (message !== null) valid = false;
    }
    this.errors.set(errors);
    return valid;
  }

  errorOf(name: string): string | null {
    return this.errors.value[name] ?? null;
  }
}
