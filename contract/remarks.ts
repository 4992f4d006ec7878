// The remark thread of a lead as the server answers it.

/** One entry of a thread. Ids of the lead's people are texts, "0" for none. */
export interface RemarkEntry {
  RemarkId: number;
  FRPId: number;
  FRPName: string;
  StaffName: string;
  /** DD/MM/YYYY HH:MM. */
  CreatedDate: string;
  Remark: string;
  /** DD/MM/YYYY, or "" when the entry is no task. */
  ScheduleDate: string;
  /** "1" an open task, "0" a completed one. */
  IsActive: string;
  Status: string;
  DelayDate: string;
  MasterId: string;
  AllocateBy: string;
  AllocateTo: string;
  CreatedBy: string;
}

/** The answer to a reply: the stored entry, and whether the reply turned the lead into a login. */
export type ReplyEntry = RemarkEntry & { IsLogin: boolean };
