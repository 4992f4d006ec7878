// Lead actions of the reference panel (reference/referenceFRP). Each hands back the answer body.
import { tarrow } from '../../../platform/registry';
import { del } from '../../../platform/http';
import { leadActions } from '../../common/lead/leadService';

const P = 'reference/referenceFRP';

export function FRPService() {
  return {
    // The reference list asks with the keyword first.
    ...leadActions(P, 'keyword-first'),
    approveFRP: (frpId: unknown) => del(`${P}/approveFRP`, frpId),
  };
}

export type FRPServiceType = ReturnType<typeof FRPService>;

declare module '../../../platform/registry' {
  interface Registered {
    FRPService: FRPServiceType;
  }
}

tarrow.service('FRPService', [], FRPService);
