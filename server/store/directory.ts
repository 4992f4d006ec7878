// The admin's directory: every staff member, reference, lead and client, in
// that order, each group by its key. Over a million leads it is a hundred
// megabytes of JSON, so it is read in slices (slicedJson.ts), each row written
// as JSON by the store itself.
import type { Db } from './db.js';
import { query } from './db.js';
import { DIRECTORY_TYPES, REFERENCE_ROLES, ROLE, type DirectoryEntry } from '../../contract/index.js';
import type { SlicedPart } from './slicedJson.js';

const [reference, partner] = REFERENCE_ROLES;

// The groups in the answer's order, each read in the order of its key.
const GROUPS = [
  { table: 'users', key: 'StaffId', where: 'Role = ?', params: [DIRECTORY_TYPES.staff, ROLE.staff] },
  { table: 'users', key: 'StaffId', where: 'Role IN (?, ?)', params: [DIRECTORY_TYPES.reference, reference, partner] },
  { table: 'leads', key: 'FRPId', where: '', params: [DIRECTORY_TYPES.lead] },
  { table: 'clients', key: 'ClientId', where: '', params: [DIRECTORY_TYPES.client] },
] as const;

// Each entry's fields as the group's columns give them.
const FIELDS: Record<(typeof GROUPS)[number]['table'], [Name: string, Mobile: string, EmailId: string, Address: string]> = {
  users: ['Name', 'Mobile', 'EmailId', 'Address'],
  leads: ['Name', 'ContactNo', 'Email', "''"],
  clients: ["TRIM(FirstName || ' ' || LastName)", 'Mobile', 'EmailId', 'ResAddress'],
};
const NAMES = ['Name', 'Mobile', 'EmailId', 'Address'] as const;
const whereOf = (g: (typeof GROUPS)[number], more: string[]) => {
  const all = [...(g.where ? [g.where] : []), ...more];
  return all.length ? `WHERE ${all.join(' AND ')}` : '';
};

const wholeGroup = GROUPS.map((g) =>
  query<unknown[], DirectoryEntry>(
    `SELECT ? AS UserType, ${FIELDS[g.table].map((f, i) => `${f} AS ${NAMES[i]}`).join(', ')} FROM ${g.table} ${whereOf(g, [])} ORDER BY ${g.key}`,
  ),
);

/** Every entry, read whole into memory: what the sliced read must answer. */
export function directory(db: Db): DirectoryEntry[] {
  return GROUPS.flatMap((g, i) => [...wholeGroup[i]!(db).iterate(...g.params)]);
}

/** The directory's groups as keyset reads of JSON text, for slicedAnswer. */
export function directoryParts(): SlicedPart[] {
  return GROUPS.map((g) => ({
    sql: `SELECT json_object('UserType', ?, ${FIELDS[g.table].map((f, i) => `'${NAMES[i]}', ${f}`).join(', ')}), ${g.key}
            FROM ${g.table} ${whereOf(g, [`${g.key} > ?`])} ORDER BY ${g.key} LIMIT ?`,
    params: [...g.params],
    first: [Number.MIN_SAFE_INTEGER],
  }));
}
