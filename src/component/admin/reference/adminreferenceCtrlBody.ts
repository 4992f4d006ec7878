// The "Reference" screen of the admin and of master references. Only an admin
// with the master flag sees the "Is Master" column and the "Set As Master" box.
import { computed, ref } from 'vue';
import { createPeopleScreen, type PeopleDeps, type Person } from '../../common/people/peopleScreen';
import { isMasterFlag, type ListColumn } from '../../common/people/listRows';
import type { AdminreferenceService } from './adminreferenceService';
import { REFERENCE_TYPES, TAKEN_EMAIL } from '../../../../contract/people';
import { ROLE } from '../../../../contract';

import { REFERENCE_FORM, REFERENCE_TABLE } from './referenceIds';
export { REFERENCE_FORM, REFERENCE_TABLE };
export { REFERENCE_TYPES };

/**
 * Ties together the column's entry, the filter in columns and the YES/NO case in cellText, so the
 * id can't be changed in one of them alone.
 */
const MASTER_COLUMN = 6;

export const REFERENCE_COLUMNS: ListColumn[] = [
  { id: 1, header: 'Reference Type', key: 'RefType', sort: 'RefType' },
  { id: 2, header: 'Name', key: 'Name', sort: 'Name' },
  { id: 3, header: 'Mobile No', key: 'Mobile', sort: 'Mobile', tel: true },
  { id: 4, header: 'Email Id', key: 'EmailId', sort: 'EmailId' },
  { id: 5, header: 'Address', key: 'Address', sort: 'Address' },
  { id: MASTER_COLUMN, header: 'Is Master', key: 'IsMaster' },
  { id: 7, header: 'Action', noPrint: true, slot: true },
];

/**
 * The ids repeat those of REFERENCE_COLUMNS, with 6 for the master column, so a change of ids has
 * to be made in both lists.
 */
const CHOOSER = [
  { id: 1, label: 'Reference Type' },
  { id: 2, label: 'Name ' },
  { id: 3, label: 'Mobile No' },
  { id: 4, label: 'Email Id' },
  { id: 5, label: 'Address' },
  { id: 6, label: 'Is Master' },
  { id: 7, label: 'Action' },
];

/** The flag as the wire and the CSV carry it. */
function wireFlag(v: unknown): '1' | '0' {
  return isMasterFlag(v) ? '1' : '0';
}

export interface AdminreferenceDeps extends PeopleDeps {
  adminreferenceService: AdminreferenceService;
}

/**
 * Builds the shared people screen with the reference service and texts, then wraps those of its
 * methods that must keep the master box in step with the form.
 */
export function adminreferenceCtrl(deps: AdminreferenceDeps) {
  const service = deps.adminreferenceService;
  /** An admin with the master flag ("0" is no flag). */
  const canMarkMasters = ref(false);
  /** The "Set As Master" box. */
  const masterBox = ref(false);

  const screen = createPeopleScreen(
    {
      formId: REFERENCE_FORM,
      tableId: REFERENCE_TABLE,
      chooser: CHOOSER,
      csv: {
        keys: ['RefType', 'Name', 'Mobile', 'EmailId', 'Address', 'IsMaster'],
        headers: ['Reference Type', 'Name', 'Mobile No', 'Email Id', 'Address', 'Is Master'],
        fileName: 'Reference',
      },
      pdfTitle: 'Reference',
      pauseMs: 1000,
      fetch: (page) => service.getAllReference({ page }),
      insert: (body) => service.insertReference(body),
      update: (row) => service.UpdateReference(row),
      remove: (id) => service.deleteReference({ id }),
      // Sends named fields only. An empty address is left out, and so is the flag when the box was
      // never touched, so the server gets no IsMaster key in that case.
      insertBody(model) {
        const body: Person = { RefType: model.RefType, Name: model.Name, Mobile: model.Mobile, EmailId: model.EmailId };
        if (model.Address !== undefined && model.Address !== '') body.Address = model.Address;
        if (model.IsMaster !== undefined) body.IsMaster = model.IsMaster;
        return body;
      },
      storedRow: (d) => ({ ...d }),
      // Without this step the request would carry true or false. A flag that came with the row,
      // such as "1", isn't a boolean and passes through as it was.
      beforeSave(model) {
        // A touched box gave true or false; the server and the CSV read "1" or "0".
        if (typeof model.IsMaster === 'boolean') model.IsMaster = wireFlag(model.IsMaster);
      },
      // Only the address is emptied, so the user can type another one and keep the rest of the
      // form.
      onRefused(model) {
        model.EmailId = '';
      },
      texts: {
        updated: 'Reference Successfully Updated',
        inserted: 'Reference Successfully Inserted',
        refused: TAKEN_EMAIL,
        safe: 'Reference is safe',
        deleted: 'Reference has been deleted.',
        failed: 'The reference could not be saved.',
        notDeleted: 'The reference could not be deleted.',
      },
    },
    deps,
  );

  // Recomputed when readRole sets the flag: six columns without it, seven with it.
  const columns = computed(() => REFERENCE_COLUMNS.filter((c) => c.id !== MASTER_COLUMN || canMarkMasters.value));

  // masterBox lives outside the screen's model, so it has to be reset here or a new reference
  // would open with the tick of the last one edited.
  function ControlScreen(add: boolean): void {
    masterBox.value = false;
    screen.ControlScreen(add);
  }

  // Sets only the box from the row. The model keeps the row's own flag unless setMaster is called.
  function edit(row: Person): void {
    masterBox.value = isMasterFlag(row.IsMaster);
    screen.edit(row);
  }

  /** The box was ticked or unticked by the user. */
  function setMaster(ticked: boolean): void {
    masterBox.value = ticked;
    // Stored as a plain boolean on purpose: that type is how beforeSave recognises a box the user
    // has touched.
    screen.state.model.IsMaster = ticked;
  }

  // Only undefined and null become an empty cell, so 0 shows as "0". A column without a key, such
  // as Action, gives an empty text.
  function cellText(row: Record<string, unknown>, c: ListColumn): string {
    if (c.id === MASTER_COLUMN) return isMasterFlag(row.IsMaster) ? 'YES' : 'NO';
    const v = c.key ? row[c.key] : undefined;
    return v === undefined || v === null ? '' : String(v);
  }

  // The list opens at once, while the role is read 500 ms later where a $timeout is given. Until
  // then the master column stays hidden.
  function $onInit(): void {
    screen.open();
    if (deps.$timeout) deps.$timeout(readRole, 500);
    else readRole();
  }

  function readRole(): void {
    const rec = deps.CommonFun.getLocalSession();
    // All three must hold: a session, the admin role and the flag. String() lets a role stored as
    // a number match too.
    canMarkMasters.value = !!rec && String(rec.Role) === ROLE.admin && isMasterFlag(rec.IsMaster);
  }

  // The spread comes first so that ControlScreen and edit below replace the screen's own versions.
  // Placed last, it would bring those back and the box would no longer follow.
  return {
    ...screen,
    columns,
    canMarkMasters,
    masterBox,
    refTypes: REFERENCE_TYPES,
    ControlScreen,
    edit,
    setMaster,
    cellText,
    getAllReference: screen.load,
    insertReference: screen.save,
    $onInit,
  };
}
export type AdminreferenceCtrl = ReturnType<typeof adminreferenceCtrl>;
