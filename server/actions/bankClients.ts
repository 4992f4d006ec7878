// The bankClients/ action: the clone of a client to another bank.
import type { Area } from '../http/area.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { cloneClient } from '../store/clients.js';
import { readLoan, seenClient } from './clientFields.js';

export const bankClients: Area = {
  area: 'bankClients',
  roles: AREA_ROLES['bankClients'],
  actions: [
    {
      // A new client from a listed one with the dialog's loan. Every user who
      // sees the client may clone it, references too: the clone is theirs to
      // read and the source is never written.
      method: 'POST',
      name: 'insertNewClient',
      handler(ctx) {
        const body = ctx.body;
        const sourceId = seenClient(ctx, body);
        // The dialog gives the bank, kind, type, amount and tenure; the rest is the source's.
        const loan = { ...readLoan(ctx.db, body), Type: '' };
        if (!loan.BankId) refuse('Select the bank of the new client');
        const ClientId = cloneClient(ctx.db, sourceId, loan, ctx.user.StaffId);
        return { data: { ClientId } };
      },
    },
  ],
};
