import type { Viewer } from './leadAccess.js';

/**
 * Where the previous page of a list ended, per user and search, so that the
 * next page starts right after it (a keyset) instead of counting rows from the
 * top: a deep page costs what page 0 costs, and a row inserted or deleted
 * meanwhile neither repeats nor skips a row.
 */
export class PageCursors<Q extends { page: number } = { page: number }, C = number> {
  private readonly map = new Map<string, C[]>();
  constructor(private readonly maxLists = 500) {}

  private key(user: Viewer, area: string, q: Q): string {
    // The search without its page number names the list.
    return JSON.stringify([user.StaffId, user.Role, area, { ...q, page: undefined }]);
  }

  /** Where page `page` ended, when that page was the last one answered for this list. */
  endOf(user: Viewer, area: string, q: Q, page: number): C | undefined {
    const list = this.map.get(this.key(user, area, q));
    return list?.[page];
  }

  remember(user: Viewer, area: string, q: Q, page: number, last: C | undefined): void {
    const key = this.key(user, area, q);
    let list = this.map.get(key);
    if (page === 0 || !list) list = [];
    else this.map.delete(key);
    // Pages after this one belong to an earlier walk through the list.
    list.length = Math.min(list.length, page);
    if (last !== undefined) list[page] = last;
    this.map.set(key, list);
    while (this.map.size > this.maxLists) this.map.delete(this.map.keys().next().value as string);
  }
}
