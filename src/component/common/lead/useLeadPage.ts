// A lead page's set-up: its controller, then the paging trigger on the list of
// its `LeadPage` (bound with `ref="page"`). The trigger is attached after the
// controller's `$onInit`, which may hand a lead over and block paging.
import { computed, ref } from 'vue';
import { useController } from '../../../platform/useController';
import { useScrollPaging } from '../list/useScrollPaging';
import type { Paging } from '../list/paging';
import type { ControllerName, Controllers } from '../../../platform/registry';

/** What a lead page needs of its controller. */
export interface PagedLeads {
  paging: Pick<Paging, 'onFree' | 'blocked'>;
  getAllFRP(): unknown;
}

/** The controllers that can drive a lead page. */
export type LeadControllerName = { [K in ControllerName]: Controllers[K] extends PagedLeads ? K : never }[ControllerName];

export function useLeadPage<N extends LeadControllerName>(name: N) {
  const ctrl: Controllers[N] & PagedLeads = useController(name);
  const page = ref<{ listArea: HTMLElement | null } | null>(null);
  useScrollPaging(
    computed(() => page.value?.listArea ?? null),
    ctrl.paging,
    () => ctrl.getAllFRP(),
  );
  return { ctrl, page };
}
