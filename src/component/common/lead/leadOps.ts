// What the lead page and its parts call on the screen's controller, typed by
// the operations themselves, so each component names only what it uses and a
// controller that lacks one does not compile.
import type { ComputedRef } from 'vue';
import type { LeadScreen } from './leadScreen';
import type { FRP, LeadField } from './leadRecord';
import type { SendTemplateOps } from '../sendTemplate/sendTemplate';

/** The reference list's own view: "New" or "Allocated", and its sorting. */
export interface ReferenceViewState {
  isNew: number;
  sortField: LeadField | '';
  sortReverse: boolean;
}

export interface ReferenceViewOps {
  showToggle: ComputedRef<boolean>;
  chooseView(view: number): unknown;
  canApprove(row: FRP): boolean;
  approveFRP(row: FRP): unknown;
  sortBy(field: LeadField): void;
}

/** The screen state as the parts read it; only the reference list has its view fields. */
export type LeadState = LeadScreen['state'] & Partial<ReferenceViewState>;

/** The search box, the exports, the status filter, the view toggle and the column chooser. */
export type LeadToolsOps = Pick<
  LeadScreen,
  'csv' | 'searchFRP' | 'searchFRPBy' | 'exportToPdf' | 'printTable' | 'statusFilters' | 'chooser'
> & { state: LeadState } & Partial<Pick<ReferenceViewOps, 'showToggle' | 'chooseView'>>;

/** A row's cells and buttons. */
export type LeadRowOps = Pick<LeadScreen, 'displayStatus' | 'displayStaff' | 'displayRefName' | 'isLoginFRp' | 'btnAction'> & {
  state: LeadState;
} & Partial<Pick<ReferenceViewOps, 'canApprove' | 'approveFRP'>> &
  Partial<Pick<SendTemplateOps, 'btnSend'>>;

export type LeadTableOps = LeadRowOps &
  Pick<LeadScreen, 'columns' | 'chooser' | 'shownRows'> &
  Partial<Pick<ReferenceViewOps, 'sortBy'>>;

/** The whole page: the list parts and the add/edit form. */
export type LeadPageOps = LeadToolsOps &
  LeadTableOps &
  Pick<LeadScreen, 'ControlScreen' | 'insertFRP' | 'checkEmailId' | 'amountInWords'>;
