// Every migration of the store, in the order they apply. Each is applied once,
// by name; add new ones at the end of their group's file, never edit an applied one.
import { base } from './base.js';
import { account } from './account.js';
import { leads } from './leads.js';
import { remarks } from './remarks.js';
import { people } from './people.js';
import { dashboard } from './dashboard.js';
import { clients } from './clients.js';

export interface Migration {
  name: string;
  sql: string;
}

export const migrations: Migration[] = [...base, ...account, ...leads, ...remarks, ...people, ...clients, ...dashboard];
