// The longest (and shortest) texts the server accepts, by the wire's field
// names, so a form can stop the user before a refusal does. (An e-mail
// address's length and rule are in email.ts.)
import { EMAIL_MAX } from './email.js';

export const LEAD_MAX = {
  /** The admin form allows a longer name than the staff and reference forms. */
  Name: { admin: 200, staff: 100, reference: 100 },
  Email: EMAIL_MAX,
  LoanType: 100,
  ReqAmount: 100,
  RefRemark: 500,
  RefType: 20,
  searchKeyword: 200,
} as const;

/** A remark of a lead's thread. */
export const REMARK_MAX = 4000;

/** A template's or a mail's subject and its formatted body. */
export const MAIL_MAX = { Title: 200, Body: 100_000 } as const;

export const ACCOUNT_LIMITS = {
  UName: 100,
  Name: 100,
  minPassword: 8,
  maxPassword: 100,
  /** Largest profile picture accepted. */
  pictureBytes: 2 * 1024 * 1024,
} as const;

/** Contact and mobile numbers are exactly this many digits. */
export const PHONE_DIGITS = 10;

export function isPhoneNumber(text: string): boolean {
  return text.length === PHONE_DIGITS && /^\d+$/.test(text);
}
