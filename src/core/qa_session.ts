// Process-wide QA test mode state, read by the request pipeline, telemetry, push and a few pages.

import { useSyncExternalStore } from 'react';

let code: string | null = null;
const listeners = new Set<() => void>();

const QA_HEADER = 'X-Velto-QA-Session';

export function qaSessionCode(): string | null {
  return code;
}

export function setQaSessionCode(value: string | null): void {
  if (value === code) return;
  code = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** QA mode means the code is set and not empty. */
export function isQaMode(): boolean {
  return code !== null && code !== '';
}

/** QA mode as React state: screens that show it (the banner, the login page's note) follow every change. */
export function useQaMode(): boolean {
  return useSyncExternalStore(subscribe, isQaMode, isQaMode);
}

export function qaSessionTransportHeaders(value: string | null = code): Record<string, string> {
  const trimmed = (value ?? '').trim();
  return trimmed ? { [QA_HEADER]: trimmed } : {};
}

/** Set by the login page after a registration outside QA mode; the home tab consumes it once. */
let offerEmail = false;

export function setOfferEmailAfterRegistration(value: boolean): void {
  offerEmail = value;
}

export function consumeOfferEmailAfterRegistration(): boolean {
  const v = offerEmail;
  offerEmail = false;
  return v;
}

export const STORAGE_TOKEN = 'customer_token';
export const STORAGE_QA_TOKEN = 'customer_qa_token';
export const STORAGE_QA_CODE = 'customer_qa_code';
