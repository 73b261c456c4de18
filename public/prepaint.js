// Marks a signed-in client before the first paint, so the sign-in overlay never flashes.
(function () {
  try {
    var s = window.localStorage;
    var keys = ['sefarin_token', 'sefarin_session_id', 'sefarin_api_key'];
    for (var i = 0; i < keys.length; i++) {
      var v = s.getItem(keys[i]);
      if (typeof v === 'string' && v !== '') {
        document.documentElement.classList.add('is-authenticated');
        return;
      }
    }
  } catch (e) {
    /* storage unreadable: no mark */
  }
})();
