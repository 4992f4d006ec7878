// The three steps of the client form stored, each to its own insert or
// update action: applicant, loan and references. A step the server did not
// store shows "Error!" and the record stays as it was typed.
import { toRaw, type ComputedRef } from 'vue';
import { REF_SEPARATOR } from '../../../../contract/clients';
import type { StaffEntry } from '../../../../contract/common';
import { copyOf, isSet, reasonOf, referenceRows, succeeded, type Answer, type ClientForm } from './clientRecord';
import type { ClientFormDeps, ClientFormState } from './clientForm';

/**
 * The three stores work on the same form.clients object. Each picks insert or update by whether
 * its own key is set, writes a new key back into the record, and returns true only when the server
 * stored the step, which is how the caller knows whether to move on.
 */
export function createStepStores(
  deps: Pick<ClientFormDeps, 'service' | 'CommonFun' | 'lookups' | 'isAdmin' | 'rows' | 'setRows'>,
  form: ClientFormState,
  formParts: {
    staffNames: ComputedRef<StaffEntry[]>;
    unsecured: ComputedRef<boolean>;
    /** Where the record stands in the list, or -1. */
    indexOfRecord: () => number;
    closeForm: () => void;
  },
) {
  const { service, CommonFun, lookups } = deps;
  const { staffNames, unsecured, indexOfRecord, closeForm } = formParts;

  // Returns the literal false so a store can report the reason and end in one statement.
  function failed(ans: Answer, fallback: string): false {
    CommonFun.showStatusMsg(false, reasonOf(ans, fallback));
    return false;
  }

  /** What an insert stored, when it gave the step its new key; else "Error!" says why. */
  function inserted<T extends object>(ans: Answer<T>, key: keyof T, fallback: string): T | null {
    // Success alone is not enough for an insert: { data: true } counts as succeeded but carries no
    // key. Accepting it would leave the record without an id, and the next store would insert a
    // second time.
    const d = succeeded(ans) ? ans!.data : undefined;
    if (d && typeof d === 'object' && isSet(d[key])) return d;
    failed(ans, fallback);
    return null;
  }

  // A detached JSON copy, so typing while the request is under way cannot change what was sent;
  // fields that are undefined drop out.
  function body(): ClientForm {
    return copyOf(toRaw(form.clients));
  }

  async function ApplicantDetails(): Promise<boolean> {
    const rec = form.clients;
    if (isSet(rec.ClientId)) {
      const ans = await service.updateApplicantDetails({ Clients: body() });
      if (!succeeded(ans)) return failed(ans, 'Applicant details could not be updated.');
      CommonFun.showStatusMsg(true, 'Applicant Details Successfully Updated');
    } else {
      rec.myBank = '';
      // An admin picks the staff member by id, so the matching name is sent along; for other users
      // the name goes out empty and the server's answer fills it.
      rec.StaffName = deps.isAdmin() ? (staffNames.value.find((u) => String(u.StaffId) === String(rec.StaffId))?.Name ?? '') : '';
      const stored = inserted(await service.insertApplicantDetails({ Clients: body() }), 'ClientId', 'Applicant details could not be saved.');
      if (!stored) return false;
      // With ClientId set, storing this step again takes the update branch.
      rec.ClientId = stored.ClientId;
      rec.StaffName = stored.StaffName;
      rec.Status = stored.Status;
      rec.DisbAmt = stored.DisbAmt;
      // The server may leave out the date and the e-mail; what was typed then stays.
      if (isSet(stored.CreatedDate)) rec.CreatedDate = stored.CreatedDate;
      if (isSet(stored.EmailId)) rec.EmailId = stored.EmailId;
      // The record itself is put at the top, not a copy, so the loan and reference steps show in
      // the list as they write to it. A record already listed is not added twice.
      if (indexOfRecord() < 0) deps.setRows([rec, ...deps.rows()]);
      CommonFun.showStatusMsg(true, 'Applicant Details Successfully Inserted');
    }
    // The kept copy moves forward with each stored step, so it reflects what the server holds
    // rather than how the form was opened.
    form.oldClient = copyOf(toRaw(rec));
    return true;
  }

  async function insertUpdateLoanDetails(): Promise<boolean> {
    const rec = form.clients;
    // myBank is the display name for the id in BankName. An id missing from the lookup keeps the
    // earlier name rather than blanking it.
    if (isSet(rec.BankName)) rec.myBank = lookups.lstBank.find((b) => String(b.BankId) === String(rec.BankName))?.BankName ?? rec.myBank ?? '';
    // Runs before body() is built, so an unsecured loan is also sent without property kinds.
    if (unsecured.value) {
      rec.Type = [];
      form.isProperty = false;
    }
    if (isSet(rec.LoanId)) {
      const ans = await service.updateLoanDetails({ Clients: body() });
      if (!succeeded(ans)) return failed(ans, 'Loan details could not be updated.');
      CommonFun.showStatusMsg(true, 'Loan details successfully updated');
    } else {
      const d = inserted(await service.insertLoanDetails({ Clients: body() }), 'LoanId', 'Loan details could not be saved.');
      if (!d) return false;
      rec.LoanId = d.LoanId;
      if (isSet(d.PropertyId)) rec.PropertyId = d.PropertyId;
      CommonFun.showStatusMsg(true, 'Loan Details Successfully Inserted');
    }
    form.oldClient = copyOf(toRaw(rec));
    return true;
  }

  /** The joined texts of the entries, so the listed row rebuilds them on its next edit or print. */
  function joinReferences(rec: ClientForm): void {
    // Two entries are joined even when one is blank: "Ravi" alone becomes "Ravi#-Ref@", which
    // splits back into "Ravi" and "".
    const refs = referenceRows(rec.Reference);
    rec.RefName = refs.map((r) => r.RefName).join(REF_SEPARATOR);
    rec.RefAddress = refs.map((r) => r.RefAddress).join(REF_SEPARATOR);
    rec.RefPhoneNo = refs.map((r) => r.RefPhoneNo).join(REF_SEPARATOR);
    rec.RefEmailId = refs.map((r) => r.RefEmailId).join(REF_SEPARATOR);
  }

  async function insertRefDetails(): Promise<boolean> {
    const rec = form.clients;
    rec.Reference = referenceRows(rec.Reference);
    if (isSet(rec.ReferenceId)) {
      const ans = await service.updateRefDetails({ Clients: body() });
      // Unlike the other two updates, this one needs an object in the answer, because the joined
      // texts are read back from it; a bare true is treated as a failure.
      const d = succeeded(ans) ? ans!.data : undefined;
      if (!d || typeof d !== 'object') return failed(ans, 'Reference details could not be updated.');
      rec.RefName = d.RefName;
      rec.RefAddress = d.RefAddress;
      rec.RefPhoneNo = d.RefPhoneNo;
      rec.RefEmailId = d.RefEmailId;
      CommonFun.showStatusMsg(true, 'Ref Details Successfully Updated');
    } else {
      const d = inserted(await service.insertRefDetails({ Clients: body() }), 'ReferenceId', 'Reference details could not be saved.');
      if (!d) return false;
      rec.ReferenceId = d.ReferenceId;
      // The insert is relied on for the key alone, so the joined texts are built here from the
      // entries.
      joinReferences(rec);
      CommonFun.showStatusMsg(true, 'Ref Details Successfully Inserted');
    }
    form.oldClient = copyOf(toRaw(rec));
    // The wizard goes back to its first step before closing, so the next opening does not start at
    // the references.
    form.step = 0;
    closeForm();
    return true;
  }

  return { ApplicantDetails, insertUpdateLoanDetails, insertRefDetails };
}
