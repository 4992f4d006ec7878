// Which leads a lead list covers: those the user may see, narrowed by the
// status filter, and the walk of their ids newest first along each branch of
// the visibility rule.
import type { Db } from './db.js';
import { leadBranches, leadCondition, mergedWalks, type SqlPart, type Viewer } from './leadAccess.js';
import { STATUS_JOIN } from './leadRow.js';
import type { StatusFilter } from '../../contract/index.js';

export interface LeadPageQuery {
  page: number;
  keyword?: string;
  status: StatusFilter;
}

/**
 * Leads by their shown status: the loan status of the client a lead became
 * when it has one, else the lead's own status. "LOGIN" also takes the leads
 * whose own status is "Login" and whose client has no loan status yet.
 */
function statusCondition(status: StatusFilter): SqlPart | null {
  switch (status) {
    case 'All':
      return null;
    case 'Active':
    case 'Delay':
    case 'NI':
      return { sql: 'l.FrpStatus = ? AND cs.StatusId IS NULL', params: [status] };
    case 'LOGIN':
      return { sql: "(cs.Status = 'LOGIN' OR (cs.StatusId IS NULL AND l.FrpStatus = 'Login'))", params: [] };
    default:
      // Only leads that became clients can carry a loan status.
      return { sql: 'cs.Status = ? AND l.FRPId IN (SELECT FRPId FROM clients WHERE FRPId IS NOT NULL)', params: [status] };
  }
}

/** The leads a list covers: what the user may see, with the status filter. */
export function rangeConditions(user: Viewer, status: StatusFilter): { where: string[]; params: unknown[]; join: string } {
  const vis = leadCondition(user, 'l');
  const where = [vis.sql];
  const params = [...vis.params];
  const st = statusCondition(status);
  if (st) {
    where.push(st.sql);
    params.push(...st.params);
  }
  return { where, params, join: st ? STATUS_JOIN : '' };
}

/**
 * The ids of the range, newest first, below `after` when given: `limit` of
 * them after `offset`. Each branch of the rule is walked in its index's order
 * as far as the page needs, and the walks merged, so that no branch's leads are
 * all gathered and sorted first.
 */
export function rangeIds(db: Db, user: Viewer, status: StatusFilter, after: number | undefined, limit: number, offset = 0): SqlPart {
  const st = statusCondition(status);
  const join = st ? STATUS_JOIN : '';
  const walk = (b: SqlPart, n: number): SqlPart => {
    const where = [b.sql];
    const params = [...b.params];
    if (after !== undefined) {
      where.unshift('l.FRPId < ?');
      params.unshift(after);
    }
    if (st) {
      where.push(st.sql);
      params.push(...st.params);
    }
    return { sql: `SELECT l.FRPId FROM leads l${join} WHERE ${where.join(' AND ')} ORDER BY l.FRPId DESC LIMIT ?`, params: [...params, n] };
  };
  // A lead may be in several branches (a reference's lead waiting with its master): the merge keeps it once.
  return mergedWalks(leadBranches(db, user, 'l'), walk, 'FRPId', '1 DESC', limit, offset);
}
