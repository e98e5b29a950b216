import { CloudError } from "./cloud_error";

/** The passwords a new account may have, on every back end. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * The passwords guessers try first (the top of the lists published from leaked accounts, and the
 * app's own field); an account holding one is as good as open.
 */
const COMMON_PASSWORDS = new Set([
  "12345678",
  "123456789",
  "1234567890",
  "12345678910",
  "87654321",
  "11111111",
  "00000000",
  "88888888",
  "11223344",
  "12341234",
  "123123123",
  "1q2w3e4r",
  "1qaz2wsx",
  "qwertyui",
  "qwertyuiop",
  "qwerty123",
  "asdfghjk",
  "asdfasdf",
  "zxcvbnm1",
  "password",
  "password1",
  "password12",
  "password123",
  "passw0rd",
  "p@ssw0rd",
  "iloveyou",
  "princess",
  "sunshine",
  "football",
  "baseball",
  "superman",
  "starwars",
  "whatever",
  "trustno1",
  "welcome1",
  "letmein1",
  "abcd1234",
  "abc12345",
  "aa123456",
  "changeme",
  "computer",
  "michelle",
  "jennifer",
  "internet",
  "paraglider",
  "paragliding",
  "hanggliding",
  "tevaro123",
]);

export type PasswordWeakness = "tooShort" | "tooCommon";

export function passwordWeakness(password: string): PasswordWeakness | null {
  if (password.length < MIN_PASSWORD_LENGTH) return "tooShort";
  return COMMON_PASSWORDS.has(password.toLowerCase()) ? "tooCommon" : null;
}

/** The failure a back end answers a new account's weak password with; `reason` says which rule. */
export function weakPasswordError(weakness: PasswordWeakness): CloudError {
  const message =
    weakness === "tooShort"
      ? `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`
      : "The password is one of the most common ones.";
  return new CloudError("invalid-argument", message, { authCode: "auth/weak-password", reason: weakness });
}

/** Fails with `weakPasswordError` unless the password may make a new account. */
export function requireStrongPassword(password: string): void {
  const weakness = passwordWeakness(password);
  if (weakness) throw weakPasswordError(weakness);
}
