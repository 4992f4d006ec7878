// Device bridge of the start page. The phone shell puts its native host
// object on the page before this script runs; this hands it to the app as
// `window.VantorBridge`. In a desktop browser there is no host object and
// nothing is defined.
(function () {
  'use strict';
  try {
    var host = window.VantorNativeHost;
    if (!host || typeof host !== 'object' || window.VantorBridge) return;
    if (!host.device || typeof host.onReady !== 'function') return;
    Object.defineProperty(window, 'VantorBridge', { value: host, writable: false, configurable: false });
  } catch (e) {
    // The app starts without the device features.
  }
})();
