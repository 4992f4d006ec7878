// The devices users signed in on, with their push tokens. A device serves the
// user who signed in on it last.
import type { Db } from './db.js';
import { nowText, query } from './db.js';

export interface DeviceFields {
  Deviceid: string;
  Device: string;
  Version: string;
  TokenId: string;
}

const dropOthers = query<[string, number]>('DELETE FROM devices WHERE Deviceid = ? AND UserId <> ?');
const upsert = query<[number, string, string, string, string, string]>(
  `INSERT INTO devices (UserId, Deviceid, Device, Version, TokenId, UpdatedAt) VALUES (?, ?, ?, ?, ?, ?)
   ON CONFLICT (UserId, Deviceid) DO UPDATE SET Device = excluded.Device, Version = excluded.Version,
     TokenId = excluded.TokenId, UpdatedAt = excluded.UpdatedAt`,
);

export function rememberDevice(db: Db, userId: number, d: DeviceFields): void {
  db.transaction(() => {
    dropOthers(db).run(d.Deviceid, userId);
    upsert(db).run(userId, d.Deviceid, d.Device, d.Version, d.TokenId, nowText());
  })();
}
