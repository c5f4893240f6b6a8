// The demo creative's click-through, as a framed creative of the ad network hands it on: a tap
// on the banner's link is posted to the ad page that frames it, which may run sandboxed and
// so cannot reach into this frame. Shown on its own, the link works as a link.
(function () {
  'use strict';
  var w = window;
  var link = document.querySelector('a[href]');
  if (!link || w.parent === w) return;
  link.addEventListener('click', function (event) {
    event.preventDefault();
    w.parent.postMessage({ type: 'cvad:click', href: link.href }, '*');
  });
})();
