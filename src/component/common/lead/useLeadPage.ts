// A lead page's set-up: its controller, then the paging trigger on the list of
// its `LeadPage` (bound with `ref="page"`). The trigger is attached after the
// controller's `$onInit`, which may hand a lead over and block paging.
import { computed, ref } from 'vue';
import { useController } from '../../../platform/useController';
import { useScrollPaging } from '../list/useScrollPaging';
import type { Paging } from '../list/paging';

export function useLeadPage<T extends { paging: Pick<Paging, 'onFree' | 'blocked'>; getAllFRP(): unknown }>(name: string) {
  const ctrl = useController<T>(name);
  const page = ref<{ listArea: HTMLElement | null } | null>(null);
  useScrollPaging(
    computed(() => page.value?.listArea ?? null),
    ctrl.paging,
    () => ctrl.getAllFRP(),
  );
  return { ctrl, page };
}
