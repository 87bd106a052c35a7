// The answers that start a session (sign-in, registration, QA entry) and the QA registration's invite code.
import { isJsonObject, readOptionalText, readText } from './json';

/** The session token of a sign-in, registration or QA entry answer, trimmed; null when there is none. */
export function sessionTokenFromJson(value: unknown): string | null {
  return isJsonObject(value) ? readOptionalText(value.token) : null;
}

/** The invite code the QA registration fills in ("/qa/session/manual/info"), as sent; empty when absent. */
export function qaInviteCodeFromJson(value: unknown): string {
  return isJsonObject(value) ? readText(value.referral_code) : '';
}
