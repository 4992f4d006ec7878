// First-run data of an empty store.
import type { Db } from './store/db.js';
import type { Settings } from './settings.js';

export async function seedIfEmpty(_db: Db, _settings: Settings): Promise<void> {}
