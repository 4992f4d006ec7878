// Every action area of the stand-in back-end.
import type { Area } from '../http/actions.js';
import { login } from './login.js';
import { account } from './account.js';
import { common } from './common.js';
import { adminFRP, staffFRP, referenceFRP } from './leads.js';
import { adminLeadMail, staffLeadMail } from './leadMail.js';
import { remark } from './remark.js';
import { template } from './template.js';
import { mailer } from './mailer.js';
import { clients, clientDetails } from './clients.js';
import { repository } from './repository.js';

export const areas: Area[] = [
  login,
  account,
  common,
  adminFRP,
  staffFRP,
  referenceFRP,
  adminLeadMail,
  staffLeadMail,
  remark,
  template,
  mailer,
  clients,
  clientDetails,
  repository,
];
