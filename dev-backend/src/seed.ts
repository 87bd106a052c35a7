// The customers every store starts with. Domain modules seed the rest of their data lazily.
import { hashPassword, type Customer } from './kit.ts';

export const DEMO_CUSTOMER_ID = 1;
export const QA_INVITER_ID = 1;
export const QA_INVITED_ID = 2;

/** Ids up to here are left to seeded records; `nextId` continues after it. */
export const SEED_SEQ = 1000;

export function demoPhone(): string {
  return process.env.DEMO_PHONE?.trim() || '01012345678';
}

export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || 'velto1234';
}

// scrypt is deliberately slow; a reset re-seeds both stores, so each seeded password is hashed once.
const hashCache = new Map<string, string>();
function seededHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

type SeedCustomer = Omit<Customer, 'password_hash'>;

function withPassword(customers: SeedCustomer[]): Customer[] {
  const hash = seededHash(demoPassword());
  return customers.map((c) => ({ ...c, password_hash: hash }));
}

export function seedMainCustomers(): Customer[] {
  return withPassword([
    {
      id: DEMO_CUSTOMER_ID,
      name: 'أحمد سامي',
      phone: demoPhone(),
      email: 'ahmed.samy@example.com',
      email_verified: false,
      referral_code: 'VELTO-AHMED1',
      invited_by: null,
      acquisition_source: 'facebook',
      acquisition_other: null,
      wallet_balance: 350,
      created_at: '2025-09-14 19:42:10',
    },
    {
      id: 2,
      name: 'منى عبد الرحمن',
      phone: '01123456789',
      email: 'mona.abdelrahman@example.com',
      email_verified: true,
      referral_code: 'VELTO-MONA24',
      invited_by: DEMO_CUSTOMER_ID,
      acquisition_source: 'friend',
      acquisition_other: null,
      wallet_balance: 120,
      created_at: '2025-10-02 11:05:33',
    },
    {
      id: 3,
      name: 'كريم فؤاد',
      phone: '01234567890',
      email: '',
      email_verified: false,
      referral_code: 'VELTO-KARIM7',
      invited_by: null,
      acquisition_source: 'google',
      acquisition_other: null,
      wallet_balance: 0,
      created_at: '2025-12-20 08:17:45',
    },
    {
      id: 4,
      name: 'هبة مصطفى',
      phone: '01555123456',
      email: 'heba.mostafa@example.com',
      email_verified: false,
      referral_code: 'VELTO-HEBA55',
      invited_by: null,
      acquisition_source: 'other',
      acquisition_other: 'معرض في نادي طنطا',
      wallet_balance: 75,
      created_at: '2026-01-08 16:30:00',
    },
  ]);
}

export function seedQaCustomers(): Customer[] {
  return withPassword([
    {
      id: QA_INVITER_ID,
      name: 'عميل QA الداعي',
      phone: '01900000001',
      email: '',
      email_verified: false,
      referral_code: 'VELTO-QAINV1',
      invited_by: null,
      acquisition_source: 'friend',
      acquisition_other: null,
      wallet_balance: 500,
      created_at: '2026-01-01 10:00:00',
    },
    {
      id: QA_INVITED_ID,
      name: 'عميل QA المدعو',
      phone: '01900000002',
      email: '',
      email_verified: false,
      referral_code: 'VELTO-QAINV2',
      invited_by: QA_INVITER_ID,
      acquisition_source: 'friend',
      acquisition_other: null,
      wallet_balance: 0,
      created_at: '2026-01-02 10:00:00',
    },
  ]);
}
