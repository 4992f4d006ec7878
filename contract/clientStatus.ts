// The loan status codes of a client's status history, in the order a loan
// moves through them.

export const CLIENT_STATUSES = ['LOGIN', 'SIP', 'SANC.', 'DIP', 'PART-DISB', 'DISB', 'WITHDRAW'] as const;
export type ClientStatus = (typeof CLIENT_STATUSES)[number];

export function isClientStatus(v: unknown): v is ClientStatus {
  return typeof v === 'string' && (CLIENT_STATUSES as readonly string[]).includes(v);
}
