// Error-monitoring agent. Collects uncaught errors and unhandled promise
// rejections from the moment it loads, and sends them to the reporting
// service only once it is installed with an account token and a report
// address. It never throws and never stops the app.
(function () {
  'use strict';
  if (window.VantorMonitor) return;

  var MAX_QUEUE = 20;
  var MAX_SENT = 50;
  var MAX_TEXT = 1000;
  var queue = [];
  var seen = {};
  var sent = 0;
  var target = null;

  function cut(text) {
    text = text === undefined || text === null ? '' : String(text);
    return text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
  }

  // The page, without query or route arguments: an address can carry a
  // recovery link id, which must not leave the device.
  function page() {
    var hash = String(location.hash || '').split('?')[0];
    var route = hash.split('/').slice(0, 2).join('/');
    return location.origin + location.pathname + route;
  }

  function send(events) {
    if (!target || !events.length) return;
    if (!navigator || typeof navigator.sendBeacon !== 'function') return;
    var body = JSON.stringify({ token: target.token, page: page(), userAgent: navigator.userAgent, events: events });
    // Plain text keeps the beacon a simple request.
    navigator.sendBeacon(target.url, new Blob([body], { type: 'text/plain' }));
  }

  function record(kind, message, stack, source, line, column) {
    try {
      var event = {
        kind: kind,
        message: cut(message),
        stack: cut(stack),
        source: cut(String(source || '').split('?')[0]),
        line: Number(line) || 0,
        column: Number(column) || 0,
        time: new Date().toISOString(),
      };
      var key = kind + '|' + event.message + '|' + event.source + '|' + event.line;
      if (seen[key]) return;
      seen[key] = true;
      if (!target) {
        if (queue.length < MAX_QUEUE) queue.push(event);
        return;
      }
      if (sent >= MAX_SENT) return;
      sent += 1;
      send([event]);
    } catch (e) {
      /* never let reporting fail the page */
    }
  }

  function reasonText(reason) {
    if (reason && typeof reason === 'object') return reason.message || String(reason);
    return String(reason);
  }

  window.addEventListener('error', function (e) {
    try {
      // Resource load failures carry no error message of their own.
      if (!e || !e.message) return;
      record('error', e.message, e.error && e.error.stack, e.filename, e.lineno, e.colno);
    } catch (x) {
      /* ignore */
    }
  });

  window.addEventListener('unhandledrejection', function (e) {
    try {
      var reason = e && e.reason;
      record('unhandledrejection', reasonText(reason), reason && reason.stack, '', 0, 0);
    } catch (x) {
      /* ignore */
    }
  });

  window.VantorMonitor = {
    install: function (token, reportUrl) {
      try {
        if (target || typeof token !== 'string' || !token || typeof reportUrl !== 'string' || !reportUrl) return false;
        var url = new URL(reportUrl, location.href);
        if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
        target = { token: token, url: url.href };
        var waiting = queue.splice(0, MAX_SENT);
        sent = waiting.length;
        send(waiting);
        return true;
      } catch (e) {
        return false;
      }
    },
  };
})();
