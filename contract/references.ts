// The kinds of reference ("Ref. By" of the lead form, `RefType` of a reference).

export const REF_TYPES = ['Executive', 'Company', 'Broker', 'C.A.', 'Builder', 'Customer', 'IDC'] as const;
export type RefType = (typeof REF_TYPES)[number];

export function isRefType(v: unknown): v is RefType {
  return typeof v === 'string' && (REF_TYPES as readonly string[]).includes(v);
}
