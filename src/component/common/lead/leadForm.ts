// The add/edit form of each lead screen: the same fields, with the small
// differences each panel has always shown.
import type { LeadPanel } from './leadScreen';
import { LEAD_MAX } from '../../../../contract';

export interface LeadFormLook {
  nameMax: number;
  contactLabel: string;
  contactPlaceholder: string;
  contactRequiredMsg: string;
  /** The rule attribute the contact field carries. */
  contactRule: 'data-rule-number' | 'data-rule-digits';
  emailLabel: string;
  /** "text": typed as text and checked as a number; "number": a number field, read-only while editing. */
  amountField: 'text' | 'number';
  /** The remark is asked for on add only (true) or on add and edit. */
  remarkOnAddOnly: boolean;
}

const CONTACT = {
  contactLabel: 'Contact Number *',
  contactPlaceholder: 'Enter Contact Number',
  contactRequiredMsg: 'please enter contact number',
  contactRule: 'data-rule-digits',
} as const;

export const LEAD_FORMS: Record<LeadPanel, LeadFormLook> = {
  admin: {
    nameMax: LEAD_MAX.Name.admin,
    contactLabel: 'Mobile Number *',
    contactPlaceholder: 'Enter Mobile Number',
    contactRequiredMsg: 'please enter mobile number',
    contactRule: 'data-rule-number',
    emailLabel: 'Email Id *',
    amountField: 'text',
    remarkOnAddOnly: false,
  },
  staff: { nameMax: LEAD_MAX.Name.staff, ...CONTACT, emailLabel: 'Email Id *', amountField: 'number', remarkOnAddOnly: false },
  reference: { nameMax: LEAD_MAX.Name.reference, ...CONTACT, emailLabel: 'Email Id', amountField: 'number', remarkOnAddOnly: true },
};
