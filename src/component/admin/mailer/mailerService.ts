// The admin mailer's one action.
import { tarrow } from '../../../platform/registry';
import { write } from '../../../platform/http';

export interface MailForm {
  SendTo: string;
  EmailId: string;
  Subject: string;
  body: string;
}

export function mailerService() {
  return {
    // The number type is only a promise to the compiler. The controller still converts the answer
    // and wants more than 0 before it reports success.
    SendMail: (form: MailForm) => write<number>('admin/mailer/SendMail', form),
  };
}
export type MailerService = ReturnType<typeof mailerService>;

declare module '../../../platform/registry' {
  interface Registered {
    mailerService: MailerService;
  }
}

tarrow.service('mailerService', [], mailerService);
