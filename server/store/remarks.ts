// Remark threads: the replies on a lead, oldest first, each with the status it
// set and an optional follow-up date that makes it a task; and the unread
// messages a reply leaves for the other users concerned with the lead.
import type { Db } from './db.js';
import { nowText, query, showDate, showDateTime } from './db.js';
import { enabledAdmins } from './users.js';
import type { FrpStatus, RemarkEntry } from '../../contract/index.js';

/** The stored entry: the lead's people as ids (or none), the dates as the store keeps them. */
type EntryRaw = Omit<RemarkEntry, 'StaffName' | 'MasterId' | 'AllocateBy' | 'AllocateTo' | 'CreatedBy'> & {
  StaffName: string | null;
  MasterId: number | null;
  AllocateBy: number | null;
  AllocateTo: number | null;
  LeadCreatedBy: number | null;
};

function idText(v: number | null | undefined): string {
  return v === null || v === undefined ? '0' : String(v);
}

function toEntry(r: EntryRaw): RemarkEntry {
  return {
    RemarkId: r.RemarkId,
    FRPId: r.FRPId,
    FRPName: r.FRPName ?? '',
    StaffName: r.StaffName ?? '',
    CreatedDate: showDateTime(r.CreatedDate),
    Remark: r.Remark ?? '',
    ScheduleDate: showDate(r.ScheduleDate),
    IsActive: String(r.IsActive ?? ''),
    Status: r.Status ?? '',
    DelayDate: showDate(r.DelayDate),
    MasterId: idText(r.MasterId),
    AllocateBy: idText(r.AllocateBy),
    AllocateTo: idText(r.AllocateTo),
    CreatedBy: idText(r.LeadCreatedBy),
  };
}

// The lead's people are repeated on each entry; who allocated the lead is the
// user who entered it when the lead table keeps nothing better.
const entrySql = `
SELECT r.RemarkId, r.FRPId, l.Name AS FRPName, u.Name AS StaffName, r.CreatedDate, r.Remark,
       r.ScheduleDate, r.IsActive, r.Status, r.DelayDate,
       l.MasterId AS MasterId, l.EnteredBy AS AllocateBy, l.AllocateTo AS AllocateTo, l.CreatedBy AS LeadCreatedBy
  FROM remarks r
  JOIN leads l ON l.FRPId = r.FRPId
  LEFT JOIN users u ON u.StaffId = r.CreatedBy`;

const thread = query<[number], EntryRaw>(`${entrySql} WHERE r.FRPId = ? ORDER BY r.RemarkId`);
const entry = query<[number], EntryRaw>(`${entrySql} WHERE r.RemarkId = ?`);
const leadOf = query<[number], number>('SELECT FRPId FROM remarks WHERE RemarkId = ?', { pluck: true });
const peopleOf = query<[number], LeadPeople>('SELECT FrpStatus, AllocateTo, CreatedBy, MasterId FROM leads WHERE FRPId = ?');
const hadStatus = query<[number, FrpStatus], 1>('SELECT 1 FROM remarks WHERE FRPId = ? AND Status = ?', { pluck: true });
const isClient = query<[number], 1>('SELECT 1 FROM clients WHERE FRPId = ?', { pluck: true });
const insert = query<[number, string, string, string, number, string]>(
  `INSERT INTO remarks (FRPId, Remark, ScheduleDate, IsActive, Status, DelayDate, CreatedBy, CreatedDate)
   VALUES (?, ?, ?, '1', ?, '', ?, ?)`,
);
const setLeadStatus = query<[FrpStatus, number]>('UPDATE leads SET FrpStatus = ? WHERE FRPId = ?');
const addUnread = query<[number, number]>('INSERT OR IGNORE INTO remark_unread (UserId, RemarkId) SELECT StaffId, ? FROM users WHERE StaffId = ?');
const setActiveSql = query<['0' | '1', number]>('UPDATE remarks SET IsActive = ? WHERE RemarkId = ?');
const remove = query<[number]>('DELETE FROM remarks WHERE RemarkId = ?');
const readThread = query<[number, number]>(
  'DELETE FROM remark_unread WHERE UserId = ? AND RemarkId IN (SELECT RemarkId FROM remarks WHERE FRPId = ?)',
);

export function listThread(db: Db, FRPId: number): RemarkEntry[] {
  return thread(db).all(FRPId).map(toEntry);
}

export function getEntry(db: Db, RemarkId: number): RemarkEntry | undefined {
  const raw = entry(db).get(RemarkId);
  return raw ? toEntry(raw) : undefined;
}

/** The lead a remark belongs to, or undefined for an unknown remark. */
export function remarkLead(db: Db, RemarkId: number): number | undefined {
  return leadOf(db).get(RemarkId);
}

/** DD/MM/YYYY of a real calendar day as the store keeps it (YYYY-MM-DD), or null. */
export function parseShownDate(text: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

export interface NewReply {
  FRPId: number;
  authorId: number;
  Remark: string;
  /** YYYY-MM-DD or "". */
  ScheduleDate: string;
  /** A valid status, or undefined to keep the lead's own. */
  Status?: FrpStatus;
}

export interface ReplyOutcome {
  entry: RemarkEntry;
  IsLogin: boolean;
}

interface LeadPeople {
  FrpStatus: string;
  AllocateTo: number | null;
  CreatedBy: number | null;
  MasterId: number | null;
}

/**
 * Stores a reply, moves the lead to the reply's status and leaves an unread
 * message for everyone concerned but the author. `IsLogin` is true only the
 * first time a lead that is not yet a client moves to "Login".
 */
export function insertReply(db: Db, r: NewReply): ReplyOutcome {
  return db.transaction((): ReplyOutcome => {
    const lead = peopleOf(db).get(r.FRPId);
    if (!lead) throw new Error('insertReply: no such lead');
    const status = r.Status ?? lead.FrpStatus ?? '';

    let IsLogin = false;
    if (r.Status === 'Login' && lead.FrpStatus !== 'Login') {
      const wasLogin = hadStatus(db).get(r.FRPId, 'Login') !== undefined;
      IsLogin = !wasLogin && isClient(db).get(r.FRPId) === undefined;
    }

    const info = insert(db).run(r.FRPId, r.Remark, r.ScheduleDate, status, r.authorId, nowText());
    const RemarkId = Number(info.lastInsertRowid);

    if (r.Status && r.Status !== lead.FrpStatus) {
      setLeadStatus(db).run(r.Status, r.FRPId);
    }

    const concerned = new Set<number>();
    for (const id of [lead.AllocateTo, lead.CreatedBy, lead.MasterId]) if (id && id > 0) concerned.add(id);
    for (const id of enabledAdmins(db)) concerned.add(id);
    concerned.delete(r.authorId);
    for (const id of concerned) addUnread(db).run(RemarkId, id);

    const stored = getEntry(db, RemarkId);
    if (!stored) throw new Error('insertReply: the new entry is not there');
    return { entry: stored, IsLogin };
  })();
}

/** Opens ("1") or closes ("0") a task; nothing else of the entry changes. */
export function setActive(db: Db, RemarkId: number, IsActive: '0' | '1'): void {
  setActiveSql(db).run(IsActive, RemarkId);
}

export function deleteRemark(db: Db, RemarkId: number): boolean {
  return remove(db).run(RemarkId).changes > 0;
}

/** Reading a thread reads its messages for that user. */
export function markThreadRead(db: Db, userId: number, FRPId: number): void {
  readThread(db).run(userId, FRPId);
}
