// A list page attaches the paging trigger to its content area. Call it after
// `useController` in the page's setup, so the controller's `$onInit` (which
// may hand a record over and block paging) has run before the first look.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { Paging } from './paging';
import { attachScrollTrigger } from './scrollTrigger';

export function useScrollPaging(area: Ref<Element | null | undefined>, paging: Pick<Paging, 'onFree' | 'blocked'>, loader: () => unknown): void {
  let detach: (() => void) | null = null;
  onMounted(() => {
    if (area.value) detach = attachScrollTrigger(area.value, paging, loader);
  });
  onBeforeUnmount(() => {
    detach?.();
    detach = null;
  });
}
