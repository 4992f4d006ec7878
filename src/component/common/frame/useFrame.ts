// What every frame page does around its controller: hands the panel values to
// its screens, keeps the sign-in page away while a record is stored, cleans up
// after each change of address, opens one header drop-down at a time and
// keeps the side menu's state on the page's body.
import { onBeforeUnmount, onMounted, ref, watchEffect } from 'vue';
import { onBeforeRouteLeave, useRouter } from 'vue-router';
import { tarrow } from '../../../platform/registry';
import { providePanel, useController } from '../../../platform/useController';
import { removeStrayBackdrops, scrollToTop } from './pageEffects';

/** The width below which the side menu lies over the content. */
const NARROW = 768;

export function useFrame() {
  const ctrl = useController('appCtrl');
  providePanel(ctrl.panel);
  const viewState = tarrow.get('viewState');
  const router = useRouter();
  const openMenu = ref<string | null>(null);

  onBeforeRouteLeave((to) => ctrl.allowLeave(to.fullPath));

  const offAfter = router.afterEach((_to, _from, failure) => {
    if (failure) return;
    openMenu.value = null;
    setTimeout(() => scrollToTop(1500), 0);
    removeStrayBackdrops();
  });

  function toggle(name: string): void {
    openMenu.value = openMenu.value === name ? null : name;
  }

  function closeMenus(): void {
    openMenu.value = null;
  }

  /** A header link: the drop-downs close, then the panel goes to `path`. */
  function goTo(path: string): void {
    closeMenus();
    ctrl.goTo(path);
  }

  function logOut(): void {
    closeMenus();
    void ctrl.LogOut();
  }

  function isNarrow(): boolean {
    return typeof window !== 'undefined' && window.innerWidth < NARROW;
  }
  /** `isNarrow` kept up to date as the window's width changes. */
  const narrow = ref(isNarrow());
  const onResize = () => (narrow.value = isNarrow());

  watchEffect(() => {
    if (typeof document === 'undefined') return;
    document.body.classList.toggle('sidebar-open', ctrl.state.sidebar.open);
    document.body.classList.toggle('sidebar-collapse', ctrl.state.sidebar.collapsed);
  });

  onMounted(() => {
    document.addEventListener('click', closeMenus);
    window.addEventListener('resize', onResize);
  });
  onBeforeUnmount(() => {
    offAfter();
    document.removeEventListener('click', closeMenus);
    window.removeEventListener('resize', onResize);
    document.body.classList.remove('sidebar-open', 'sidebar-collapse');
  });

  return { ctrl, viewState, openMenu, toggle, closeMenus, goTo, logOut, isNarrow, narrow };
}
