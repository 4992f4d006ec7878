// The admin's "Staff" screen: the staff users, page by page, and their form.
import { createPeopleScreen, type PeopleDeps, type Person } from '../../common/people/peopleScreen';
import type { ListColumn } from '../../common/people/listRows';
import type { AdminstaffService } from './adminstaffService';
import { TAKEN_UNAME } from '../../../../contract/people';

import { STAFF_FORM, STAFF_TABLE } from './staffIds';
export { STAFF_FORM, STAFF_TABLE };

/**
 * Ids 1 to 6 run parallel to those in CHOOSER, so a column added, removed or renumbered here needs
 * the same change there.
 */
export const STAFF_COLUMNS: ListColumn[] = [
  { id: 1, header: 'Name', key: 'Name', sort: 'Name' },
  { id: 2, header: 'Mobile No', key: 'Mobile', sort: 'Mobile', tel: true },
  { id: 3, header: 'Email Id', key: 'EmailId', sort: 'EmailId' },
  { id: 4, header: 'Address', key: 'Address', sort: 'Address' },
  { id: 5, header: 'User Name', key: 'Uname', sort: 'Uname' },
  { id: 6, header: 'Action', noPrint: true, slot: true },
];

const CHOOSER = [
  { id: 1, label: 'Name' },
  { id: 2, label: 'Mobile No ' },
  { id: 3, label: 'Email Id' },
  { id: 4, label: 'Address' },
  { id: 5, label: 'User Name' },
  { id: 6, label: 'Action' },
];

/**
 * The form fields an insert may send; whatever else the model holds is left out by insertBody.
 */
const FIELDS = ['Name', 'Mobile', 'EmailId', 'Uname', 'Address'] as const;

/**
 * One object serves two readers: adminstaffCtrl takes the service from it, and the whole of it is
 * passed on to createPeopleScreen.
 */
export interface AdminstaffDeps extends PeopleDeps {
  adminstaffService: AdminstaffService;
}

export function adminstaffCtrl(deps: AdminstaffDeps) {
  const service = deps.adminstaffService;
  const screen = createPeopleScreen(
    {
      formId: STAFF_FORM,
      tableId: STAFF_TABLE,
      chooser: CHOOSER,
      csv: { keys: ['Name', 'Mobile', 'EmailId', 'Address', 'Uname'], headers: ['Name', 'Mobile No', 'Email Id', 'Address', 'User Name'], fileName: 'Staff' },
      pdfTitle: 'Staff',
      pauseMs: 0,
      fetch: (page) => service.getAllStaff({ page }),
      insert: (body) => service.insertStaff(body),
      // The row goes out as handed over, editMode included, whereas an insert is narrowed to
      // FIELDS first.
      update: (row) => service.UpdateStaff(row),
      remove: (id) => service.deleteStaff({ id }),
      // Copies the five FIELDS and adds StaffId only when it is exactly ''. A number or undefined
      // is left out, so the key appears in a post made after a refusal.
      insertBody(model) {
        const body: Person = {};
        for (const f of FIELDS) body[f] = model[f];
        if (model.StaffId === '') body.StaffId = '';
        return body;
      },
      // Builds a new object from the server's record, so the listed row is not the form's model
      // and later typing in the form cannot change it.
      storedRow: (d) => ({
        StaffId: d.StaffId,
        Name: d.Name,
        Mobile: d.Mobile,
        EmailId: d.EmailId,
        Address: d.Address,
        Uname: d.Uname,
        StaffType: d.StaffType,
      }),
      // Leaves the typed fields alone and marks the model, so that the next insertBody includes
      // StaffId ''.
      onRefused(model) {
        model.StaffId = '';
      },
      texts: {
        updated: 'Staff successfully Updated',
        inserted: 'Staff successfully Inserted',
        refused: TAKEN_UNAME,
        safe: 'Staff is safe',
        deleted: 'Staff has been deleted.',
        failed: 'The staff member could not be saved.',
        notDeleted: 'The staff member could not be deleted.',
      },
    },
    deps,
  );
  // The spread comes first so that the names below win over equal ones from the screen.
  // getAllStaff and insertStaff are further names for load and save, and insertStaff therefore
  // also saves edits.
  return {
    ...screen,
    columns: STAFF_COLUMNS,
    getAllStaff: screen.load,
    insertStaff: screen.save,
    $onInit: screen.open,
  };
}
/**
 * Derived from the returned object, so a member renamed there changes the type registered for
 * 'adminstaffCtrl'.
 */
export type AdminstaffCtrl = ReturnType<typeof adminstaffCtrl>;
