// The rules of a client's loan status history: which fields an entry of a
// status has, which status comes next and which ones the choice offers.
import { CLIENT_STATUSES, DISBURSED_STATUSES, type ClientStatus, type StatusDetail } from '../../../../contract/clients';

export type StatusField = 'StatusDate' | 'StatusAmount' | 'NextDisbDate' | 'Tenure' | 'ROI' | 'PF' | 'EMIAmount' | 'EmiStartsOn' | 'LI' | 'GI' | 'BankId' | 'AccountNumber' | 'IsDiscrepancy' | 'Remark' | 'IsSendEmail';

const AMOUNT_STATUSES: readonly string[] = ['SANC.', 'PART-DISB', 'DISB'];
export const DISB_STATUSES: readonly string[] = DISBURSED_STATUSES;

/** Which fields of the form show for a status. */
export function fieldShown(field: StatusField, status: string | undefined, discrepancy?: string): boolean {
  const s = status ?? '';
  switch (field) {
    case 'StatusDate':
      return s !== '' && s !== 'LOGIN';
    case 'StatusAmount':
    case 'Tenure':
      return AMOUNT_STATUSES.includes(s);
    case 'NextDisbDate':
      return s === 'PART-DISB';
    case 'IsDiscrepancy':
      return !['PART-DISB', 'DISB', 'WITHDRAW'].includes(s);
    case 'Remark':
      return !DISB_STATUSES.includes(s);
    case 'IsSendEmail':
      return fieldShown('IsDiscrepancy', s) && (discrepancy === '1' || discrepancy === '2');
    default:
      return DISB_STATUSES.includes(s);
  }
}

/** The status after the history's last entry: "PART-DISB" repeats, nothing follows "WITHDRAW". */
export function nextStatusOf(history: readonly Pick<StatusDetail, 'Status'>[]): ClientStatus | '' {
  const last = history[history.length - 1]?.Status;
  if (!last) return 'LOGIN';
  if (last === 'PART-DISB') return 'PART-DISB';
  const i = CLIENT_STATUSES.indexOf(last);
  return i < 0 ? '' : (CLIENT_STATUSES[i + 1] ?? '');
}

export function amountOf(v: unknown): number {
  const n = Number(String(v ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * What the status choice offers: while an entry is edited, its own status
 * only; for a new entry, in order, every status no entry has, "PART-DISB"
 * always, and the status the form holds.
 */
export function offeredStatuses(
  history: readonly Pick<StatusDetail, 'Status'>[],
  editing: Pick<StatusDetail, 'Status'> | null,
  formStatus: string | undefined,
): ClientStatus[] {
  if (editing) return [editing.Status];
  const used = new Set<string>(history.map((e) => e.Status));
  return CLIENT_STATUSES.filter((s) => !used.has(s) || s === 'PART-DISB' || s === formStatus);
}
