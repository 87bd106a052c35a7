// The signed-in customer's profile ("/customer/me") and the pending account deletion request.
import type { Api } from '../core/api';
import { isJsonObject, readOptionalText, readText, type JsonObject } from '../core/json';

const DEFAULT_CUSTOMER_NAME = 'عميل فيلتو كورفان';

/**
 * The e-mail security state. Each flag keeps whether it was sent as exactly true, exactly false or
 * anything else (null), because the screens act on "exactly true" and, for the service, "exactly false".
 */
export interface EmailSecurityRecord {
  readonly serviceAvailable: boolean | null;
  readonly emailVerified: boolean | null;
  readonly canRecover: boolean | null;
  readonly email: string;
}

export interface CustomerProfileRecord {
  /** The name as sent; null when the key is absent or null. */
  readonly name: string | null;
  readonly phone: string;
  readonly email: string;
  /** The balance exactly as sent ("0" when absent). */
  readonly walletBalance: string;
  /** The referral code as sent ("—" when absent). */
  readonly referralCode: string;
  readonly projectsCalendarEnabled: boolean;
  /** Null when "email_security" is not a JSON object. */
  readonly emailSecurity: EmailSecurityRecord | null;
}

export interface AccountDeletionRequestRecord {
  readonly status: string;
  /** As sent; null when absent or null. */
  readonly requestedAt: string | null;
}

const exactFlag = (value: unknown): boolean | null => (value === true ? true : value === false ? false : null);

const present = (o: JsonObject, key: string): boolean => o[key] !== undefined && o[key] !== null;

/** Reads an e-mail security state; null for anything that is not a JSON object. */
export function emailSecurityFromJson(value: unknown): EmailSecurityRecord | null {
  if (!isJsonObject(value)) return null;
  return {
    serviceAvailable: exactFlag(value.service_available),
    emailVerified: exactFlag(value.email_verified),
    canRecover: exactFlag(value.can_recover),
    email: readText(value.email),
  };
}

/** The answer of asking for an e-mail code: no code is sent when the e-mail was already verified. */
export interface EmailCodeRequestRecord {
  /** Only an exact true: any other value means a code is on its way. */
  readonly alreadyVerified: boolean;
  /** The backend's text for the customer, trimmed; null when absent or blank. */
  readonly message: string | null;
}

export function emailCodeRequestFromJson(value: unknown): EmailCodeRequestRecord {
  const o = isJsonObject(value) ? value : {};
  return { alreadyVerified: o.already_verified === true, message: readOptionalText(o.message) };
}

/** Asks for a code to the e-mail ("/customer/email/request"). */
export async function requestEmailCode(
  api: Pick<Api, 'requestEmailVerification'>,
  email: string,
  password: string,
): Promise<EmailCodeRequestRecord> {
  return emailCodeRequestFromJson(await api.requestEmailVerification(email, password));
}

/** The backend's text of a recovery code request, trimmed; null when absent or blank. */
export function passwordResetRequestMessage(value: unknown): string | null {
  return isJsonObject(value) ? readOptionalText(value.message) : null;
}

/** The e-mail security state ("/customer/email/status"). */
export async function loadEmailSecurity(api: Pick<Api, 'emailStatus'>): Promise<EmailSecurityRecord | null> {
  return emailSecurityFromJson(await api.emailStatus());
}

export const EMPTY_PROFILE: CustomerProfileRecord = {
  name: null,
  phone: '',
  email: '',
  walletBalance: '0',
  referralCode: '—',
  projectsCalendarEnabled: false,
  emailSecurity: null,
};

export function customerProfileFromJson(value: unknown): CustomerProfileRecord {
  if (!isJsonObject(value)) return EMPTY_PROFILE;
  return {
    name: present(value, 'name') ? readText(value.name) : null,
    phone: readText(value.phone),
    email: readText(value.email),
    walletBalance: present(value, 'wallet_balance') ? readText(value.wallet_balance) : '0',
    referralCode: present(value, 'referral_code') ? readText(value.referral_code) : '—',
    projectsCalendarEnabled: value.projects_calendar_enabled === true,
    emailSecurity: emailSecurityFromJson(value.email_security),
  };
}

/** The signed-in customer's profile ("/customer/me"). */
export async function loadCustomerProfile(api: Pick<Api, 'me'>): Promise<CustomerProfileRecord> {
  return customerProfileFromJson(await api.me());
}

/** The profile with a fresh e-mail security state (the answer of "/customer/email/status"). */
export function withEmailSecurity(profile: CustomerProfileRecord, status: unknown): CustomerProfileRecord {
  return { ...profile, emailSecurity: emailSecurityFromJson(status) };
}

/** The name line of the profile: the name as sent, or the default name when none was sent. */
export function profileNameText(profile: CustomerProfileRecord): string {
  return profile.name ?? DEFAULT_CUSTOMER_NAME;
}

/** The avatar letter: the first character of the name line (leading blanks skipped), "ع" when it is empty. */
export function profileInitial(profile: CustomerProfileRecord): string {
  const first = Array.from(profileNameText(profile).trim())[0];
  return first ?? 'ع';
}

export function accountDeletionRequestFromJson(value: unknown): AccountDeletionRequestRecord | null {
  if (!isJsonObject(value)) return null;
  return {
    status: readText(value.status),
    requestedAt: present(value, 'requested_at') ? readText(value.requested_at) : null,
  };
}

export function isPendingDeletion(request: AccountDeletionRequestRecord | null): boolean {
  return request?.status === 'pending';
}

/** The pending account deletion request, if any. */
export async function loadAccountDeletionRequest(
  api: Pick<Api, 'accountDeletionRequest'>,
): Promise<AccountDeletionRequestRecord | null> {
  return accountDeletionRequestFromJson(await api.accountDeletionRequest());
}
