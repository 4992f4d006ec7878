// The column choice of each list screen, one per table for every user alike.
import type { Db } from './db.js';
import { nowText, query } from './db.js';
import type { ColumnChoice, ColumnTable } from '../../contract/index.js';

/**
 * The upsert relies on a unique key over tblId: a first save inserts, and a later one overwrites
 * the text, user and time in place, so no earlier choice is kept.
 */
const save = query<[ColumnTable, string, number, string]>(
  `INSERT INTO column_choices (tblId, columnArray, UpdatedBy, UpdatedDate) VALUES (?, ?, ?, ?)
   ON CONFLICT (tblId) DO UPDATE SET columnArray = excluded.columnArray, UpdatedBy = excluded.UpdatedBy,
     UpdatedDate = excluded.UpdatedDate`,
);
const read = query<[ColumnTable], ColumnChoice>('SELECT tblId, columnArray FROM column_choices WHERE tblId = ?');

/**
 * The text is stored exactly as given, without parsing or checking it here.
 */
export function saveColumnChoice(db: Db, tblId: ColumnTable, columnArray: string, by: number): void {
  save(db).run(tblId, columnArray, by, nowText());
}

/**
 * Gives undefined until a choice has been saved for the table.
 */
export function columnChoice(db: Db, tblId: ColumnTable): ColumnChoice | undefined {
  return read(db).get(tblId);
}
