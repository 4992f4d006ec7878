// Puts the platform layers on the application module under the names that
// controllers and services ask for, and the page-element behaviours
// `v-safe-html` and `v-tooltip`. Importing this file is enough.

import { tarrow, type AppModule } from './registry';
import { toast, type Toast } from './toast';
import { dialogs, type Dialogs } from './dialogs';
import { loadingBar, type LoadingBar } from './loadingBar';
import { idleWatch, type IdleWatch } from './idle';
import { deviceBridge, type DeviceBridge } from './deviceBridge';
import { safeHtmlDirective } from './sanitize';
import { tooltipDirective } from './ui/tooltip';

declare module './registry' {
  interface Registered {
    toast: Toast;
    dialogs: Dialogs;
    loadingBar: LoadingBar;
    idleWatch: IdleWatch;
    deviceBridge: DeviceBridge;
  }
}

export function registerPlatform(mod: AppModule = tarrow): void {
  mod.constant('toast', toast);
  mod.constant('dialogs', dialogs);
  mod.constant('loadingBar', loadingBar);
  mod.constant('idleWatch', idleWatch);
  mod.constant('deviceBridge', deviceBridge);
  mod.directive('safeHtml', safeHtmlDirective);
  mod.directive('tooltip', tooltipDirective);
}

registerPlatform();

export { safeHtmlDirective, tooltipDirective };
