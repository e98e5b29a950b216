/*
 * Carries one nullable flag between JSON and a read-only object; copyWith builds a new object and
 * leaves the old one as it was, so a caller has to keep the result.
 */
import { type CopyWithArgs, type JsonObject, JsonReader, JsonWriter, requiredArg } from "../../framework/json_codec";

export interface OnceOffPromptsFields {
  airspacePromptActioned: boolean | null;
}

/** Prompts shown only until the pilot acts on them. */
export class OnceOffPrompts {
  readonly airspacePromptActioned: boolean | null;

  constructor(f: OnceOffPromptsFields) {
    this.airspacePromptActioned = f.airspacePromptActioned;
  }

  static fromJson(json: unknown): OnceOffPrompts {
    const r = JsonReader.of("OnceOffPrompts", json);
    return new OnceOffPrompts({ airspacePromptActioned: r.flag("airspacePromptActioned") });
  }

  toJson(): JsonObject {
    return new JsonWriter("OnceOffPrompts").flag("airspacePromptActioned", this.airspacePromptActioned).build();
  }

  /**
   * Called without arguments, `a` is an empty object, and requiredArg gets undefined beside the
   * current flag.
   */
  copyWith(a: CopyWithArgs<OnceOffPromptsFields> = {}): OnceOffPrompts {
    return new OnceOffPrompts({
      airspacePromptActioned: requiredArg(a.airspacePromptActioned, this.airspacePromptActioned),
    });
  }
}
