/* global URLSearchParams */
// Return page of the social login. The app reads this window's address and closes it; when the
// window is still open after a while (or the login was refused), tell the person what happened.
(function () {
  var params = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  var title = document.getElementById('popup-title');
  var note = document.getElementById('popup-note');
  if (params.has('error') && title && note) {
    title.textContent = params.get('error') === 'Login_identifier_exists' ? 'Almost there' : 'Sign-in cancelled';
    note.textContent = 'You can close this window and return to the app.';
    return;
  }
  window.setTimeout(function () {
    if (note) note.textContent = 'If this window stays open, close it and return to the app.';
  }, 5000);
})();
