// The rules of a client's loan status history: which status a new entry may
// take, what it carries on from the entry before it, and which entries may be
// edited or deleted. The "LOGIN" entry is made with the client and is never
// edited or deleted; after "DISB" no entry is added.
import { refuse } from '../refusal.js';
import type { StatusValues } from '../store/clientStatus.js';
import { CLIENT_STATUSES, type ClientStatus } from '../../contract/index.js';

/** The status the history proposes after its last entry. */
export function nextStatus(last: ClientStatus | undefined): ClientStatus | undefined {
  if (!last) return 'LOGIN';
  if (last === 'PART-DISB') return 'PART-DISB';
  const i = CLIENT_STATUSES.indexOf(last);
  return CLIENT_STATUSES[i + 1];
}

/** The statuses a new entry may take, as the details screen offers them. */
export function offeredStatuses(history: ClientStatus[]): ClientStatus[] {
  const last = history[history.length - 1];
  if (last === 'DISB') return [];
  const next = nextStatus(last);
  return CLIENT_STATUSES.filter((s) => s !== 'LOGIN' && (!history.includes(s) || s === 'PART-DISB' || s === next));
}

/** Refuses a new entry of a status the history does not offer. */
export function mustOffer(history: ClientStatus[], Status: ClientStatus): void {
  if (!offeredStatuses(history).includes(Status)) {
    refuse(Status === 'LOGIN' ? 'The "LOGIN" entry is made with the client' : `"${Status}" cannot follow this history`, 409);
  }
}

/**
 * The amounts an entry does not show come from `from`: a SIP carries the
 * requested amount, a DIP the amount of the step before it. A new entry
 * takes them from the last entry, an edited one keeps its own.
 */
export function carryAmounts(e: StatusValues, from: { LoanAmount: string; StatusAmount: string } | undefined): void {
  if (e.Status === 'SIP') e.LoanAmount = from?.LoanAmount ?? '';
  if (e.Status === 'DIP') e.StatusAmount = from?.StatusAmount ?? '';
}

/** Refuses an edit of the "LOGIN" entry, or one that would change an entry's status. */
export function mustEdit(stored: ClientStatus, given: string | undefined): void {
  if (stored === 'LOGIN') refuse('The "LOGIN" entry is not edited', 409);
  if (given !== undefined && given !== stored) refuse('An entry keeps its own status', 409);
}

/** Refuses to delete any entry but the last, and the "LOGIN" entry. */
export function mustDelete(last: { StatusId: number; Status: ClientStatus }, StatusId: number): void {
  if (last.StatusId !== StatusId) refuse('Only the last entry can be deleted', 409);
  if (last.Status === 'LOGIN') refuse('The "LOGIN" entry cannot be deleted', 409);
}
