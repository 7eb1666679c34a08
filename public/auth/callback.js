/* global window */
// The sign-in popup lands here when the service redirects back. It hands the
// full redirect URL to the app window that opened it, on this origin only (the
// URL carries the authorization code), then closes.
(function () {
  var opener = window.opener;
  if (!opener || opener.closed) return;
  try {
    opener.postMessage({ type: "kestrune:web-auth-callback", url: window.location.href }, window.location.origin);
  } catch (_error) {
    return;
  }
  window.close();
})();
