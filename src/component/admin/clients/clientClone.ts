// The clone of a listed client to another bank: the dialog with its kind,
// loan type, bank, amount and tenure, and "Generate", which stores a new
// client and leaves the listed row as it was.
import { computed, toRaw } from 'vue';
import type { LoanTypeEntry } from '../../../../contract/common';
import { CLONE_FORM } from './clientColumns';
import { copyOf, plainAmount, reasonOf, succeeded, type Answer, type ClientForm } from './clientRecord';
import type { ClientsDeps } from './clientsCtrlBody';

interface CloneFields {
  IsSecured: string;
  LoanType: string;
  BankName: number | '';
  LoanAmount: string;
  Tenure: string;
}

const emptyClone = (): CloneFields => ({ IsSecured: '', LoanType: '', BankName: '', LoanAmount: '', Tenure: '' });

export function cloneState() {
  return {
    clone: emptyClone(),
    cloneRow: null as ClientForm | null,
    cloneOpen: false,
    cloneWords: '',
    cloneSaving: false,
  };
}

export type CloneState = ReturnType<typeof cloneState> & { lstLoanType: LoanTypeEntry[] };

export function createClientClone(
  deps: Pick<ClientsDeps, 'clientsService' | 'CommonFun'>,
  state: CloneState,
  /** The list's next page, as the scroll would ask for it. */
  nextPage: () => Promise<void>,
) {
  const { clientsService: service, CommonFun } = deps;

  function openClone(row: ClientForm): void {
    state.cloneRow = row;
    state.clone = emptyClone();
    state.cloneWords = '';
    state.cloneOpen = true;
    CommonFun.clearFormControl();
  }

  const cloneLoanTypes = computed(() => state.lstLoanType.filter((t) => String(t.IsSecured) === String(state.clone.IsSecured)));

  function cloneSecuredChanged(): void {
    state.clone.LoanType = '';
  }

  function cloneAmountInWords(): void {
    state.cloneWords = CommonFun.convertNumberToWords(state.clone.LoanAmount) ?? '';
  }

  function closeClone(): void {
    state.cloneOpen = false;
  }

  /** "Generate": a new client at the chosen bank; the listed row stays as it is. */
  async function saveBankDetails(): Promise<void> {
    const row = state.cloneRow;
    if (!row || state.cloneSaving) return;
    if (!CommonFun.isFormValid(CLONE_FORM)) return;
    const copy = copyOf(toRaw(row));
    delete copy.BankId;
    delete copy.editMode;
    const c = state.clone;
    const body = { ...copy, BankName: c.BankName, IsSecured: c.IsSecured, LoanType: c.LoanType, LoanAmount: plainAmount(c.LoanAmount), Tenure: c.Tenure };
    state.cloneSaving = true;
    let ans: Answer;
    try {
      ans = await service.insertNewClient({ Clients: body });
    } finally {
      state.cloneSaving = false;
    }
    if (!succeeded(ans)) {
      CommonFun.showStatusMsg(false, reasonOf(ans, 'Client could not be generated.'));
      return;
    }
    state.cloneOpen = false;
    CommonFun.showStatusMsg(true, 'Client successfully Generated');
    void nextPage();
  }

  return { openClone, cloneLoanTypes, cloneSecuredChanged, cloneAmountInWords, closeClone, saveBankDetails };
}
