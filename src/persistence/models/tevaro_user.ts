/*
 * Holds one user document with read-only fields and converts it from and to JSON. `fromJson` and
 * `copyWith` both end in the constructor, the single place where missing values get their
 * defaults. After that the summary and the anonymous flag are never null, so code using them needs
 * no check, while the other fields may still be null.
 */
import type { DateTime } from "../../framework/date_time";
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";
import { UserSummary } from "./user_summary";

export interface TevaroUserFields {
  id: string | null;
  appVersion?: string | null;
  /** "" when the authentication user has none. */
  email?: string | null;
  profileImageUri: string | null;
  name: string | null;
  /** Written from a local value. */
  lastSignInDate?: DateTime | null;
  createDate?: DateTime | null;
  summary?: UserSummary | null;
  /** Language code, "_" and country code, such as en_US. */
  locale?: string | null;
  isAnon?: boolean | null;
}

/** The user document `users/{uid}`; also carried whole in the recorder's options. */
export class TevaroUser {
  readonly id: string | null;
  readonly appVersion: string | null;
  readonly email: string | null;
  readonly profileImageUri: string | null;
  readonly name: string | null;
  readonly lastSignInDate: DateTime | null;
  readonly createDate: DateTime | null;
  readonly summary: UserSummary;
  readonly locale: string | null;
  readonly isAnon: boolean;

  constructor(f: TevaroUserFields) {
    this.id = f.id;
    this.appVersion = f.appVersion ?? null;
    this.email = f.email ?? null;
    this.profileImageUri = f.profileImageUri;
    this.name = f.name;
    this.lastSignInDate = f.lastSignInDate ?? null;
    this.createDate = f.createDate ?? null;
    // A document without a summary gets zero totals, and `toJson` then writes them out as `{
    // flights: 0, maxAltitude: 0, minutes: 0 }`.
    this.summary = f.summary ?? UserSummary.zero;
    this.locale = f.locale ?? null;
    // An unknown state counts as anonymous: a document holding just an id yields true, and only an
    // explicit false marks a signed-in account.
    this.isAnon = f.isAnon ?? true;
  }

  /**
   * No top-level key is required, so `{ id: "u2" }` reads fine. A key that is present must still
   * be valid: a sign-in date of "soon", or a summary without `maxAltitude`, fails the whole user.
   */
  static fromJson(json: unknown): TevaroUser {
    const r = JsonReader.of("TevaroUser", json);
    return new TevaroUser({
      id: r.text("id"),
      appVersion: r.text("appVersion"),
      email: r.text("email"),
      profileImageUri: r.text("profileImageUri"),
      name: r.text("name"),
      lastSignInDate: r.dateTime("lastSignInDate"),
      createDate: r.dateTime("createDate"),
      summary: r.nested("summary", UserSummary.fromJson),
      locale: r.text("locale"),
      isAnon: r.flag("isAnon"),
    });
  }

  /**
   * The order of these calls sets the key order of the document, which the tests compare as text.
   */
  toJson(): JsonObject {
    return new JsonWriter("TevaroUser")
      .text("id", this.id)
      .text("appVersion", this.appVersion)
      .text("email", this.email)
      .text("profileImageUri", this.profileImageUri)
      .text("name", this.name)
      .dateTime("lastSignInDate", this.lastSignInDate)
      .dateTime("createDate", this.createDate)
      .nested("summary", this.summary)
      .text("locale", this.locale)
      .flag("isAnon", this.isAnon)
      .build();
  }

  /** The summary is typed in the account settings and never changed through here. */
  copyWith(a: CopyWithArgs<Omit<TevaroUserFields, "summary">> = {}): TevaroUser {
    // `id`, `profileImageUri`, `name` and `isAnon` cannot be emptied here, since null keeps their
    // current value. Version, email, locale and both dates are cleared by null and kept when left
    // out.
    return new TevaroUser({
      id: requiredArg(a.id, this.id),
      appVersion: optionalArg(a.appVersion, this.appVersion),
      email: optionalArg(a.email, this.email),
      profileImageUri: requiredArg(a.profileImageUri, this.profileImageUri),
      name: requiredArg(a.name, this.name),
      lastSignInDate: optionalArg(a.lastSignInDate, this.lastSignInDate),
      createDate: optionalArg(a.createDate, this.createDate),
      summary: this.summary,
      locale: optionalArg(a.locale, this.locale),
      isAnon: requiredArg(a.isAnon, this.isAnon),
    });
  }
}
