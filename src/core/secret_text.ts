// Keeps secrets out of console lines and client error reports: the session's bearer token and the push
// token are registered while in use, the current QA code is always masked, and so are phone numbers.
import { qaSessionCode } from './qa_session';

const secrets = new Set<string>();
const MASK = '***';

/** Remembers a value to mask; blanks and very short values are ignored (they would mask ordinary text). */
export function registerSecret(value: string | null | undefined): void {
  const v = (value ?? '').trim();
  if (v.length >= 6) secrets.add(v);
}

export function forgetSecret(value: string | null | undefined): void {
  const v = (value ?? '').trim();
  if (v) secrets.delete(v);
}

// Egyptian mobile numbers, with or without the country code, in ASCII or Arabic-Indic digits.
const PHONE = /(?:\+?20|0020)?0?1[0125][0-9\u0660-\u0669]{8}|[\u0660\u0030][\u0661\u0031][\u0660-\u0669]{9}/g;
const BEARER = /(Bearer\s+)[^\s"',;()]+/gi;

/** The text with every registered secret, bearer credential and phone number replaced by "***". */
export function redactSecrets(text: string): string {
  let out = text;
  const all = [...secrets];
  const qa = (qaSessionCode() ?? '').trim();
  if (qa.length >= 6) all.push(qa);
  // Longest first, so a secret that contains another is masked whole.
  for (const secret of all.sort((a, b) => b.length - a.length)) out = out.split(secret).join(MASK);
  return out.replace(BEARER, `$1${MASK}`).replace(PHONE, MASK);
}

/** Text form of any failure, redacted, for a console line. */
export function safeErrorText(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message || error.name;
  else {
    try {
      text = String(error);
    } catch {
      text = '';
    }
  }
  return redactSecrets(text);
}

export function forgetAllSecretsForTests(): void {
  secrets.clear();
}
