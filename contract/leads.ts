// The lead (FRP): its own statuses, the lead lists' status filter and the
// lead row as every lead list, look-up and write answers it.
import { CLIENT_STATUSES } from './clientStatus.js';

/** A lead's own status, set by the replies of its remark thread. */
export const FRP_STATUSES = ['Active', 'Delay', 'NI', 'Login'] as const;
export type FrpStatus = (typeof FRP_STATUSES)[number];

export function isFrpStatus(v: unknown): v is FrpStatus {
  return typeof v === 'string' && (FRP_STATUSES as readonly string[]).includes(v);
}

/** The status filter of the lead lists, in the order the screens offer it. */
export const STATUS_FILTERS = ['All', 'Active', 'Delay', 'NI', ...CLIENT_STATUSES] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];
/** The filter a lead list opens with. */
export const DEFAULT_STATUS_FILTER: StatusFilter = 'Active';

export function isStatusFilter(v: unknown): v is StatusFilter {
  return typeof v === 'string' && (STATUS_FILTERS as readonly string[]).includes(v);
}

/** Leads per page of a lead list. */
export const LEAD_PAGE_SIZE = 20;

/** The refusal of a lead whose address is stored already (and the text the screens show for it). */
export const DUPLICATE_EMAIL_MSG = 'Please use different email address. This is already exists.';

/** A lead row on the wire. Empty ids and dates are "" (the screens test them as empty). */
export interface LeadRow {
  FRPId: number;
  Name: string;
  ContactNo: string;
  Email: string;
  BankId: number | '';
  BankName: string;
  LoanType: string;
  ReqAmount: string;
  RefRemark: string;
  AllocateTo: number | '';
  /** DD/MM/YYYY. */
  AllocateDate: string;
  CreatedBy: number | '';
  RefType: string;
  FrpStatus: string;
  /** Present (not "") once the lead is a client with a loan status entry. */
  StatusId: number | '';
  /** That entry's status code, else "". */
  Status: string;
  IsAssign: number;
  MasterId: number;
  AllocateToName: string;
  /** DD/MM/YYYY. */
  CreatedDate: string;
}
