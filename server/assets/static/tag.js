/* global URL */
// Stand-in of the display-ad tag service: the queued API the ad page uses.
// window.cvtag.cmd.push(fn) queues set-up; once this loader has run, queued functions run in
// order and later pushes run at once. display(containerId) renders the slot's banner in a
// same-origin frame of its own and then fires "slotRenderEnded".
(function () {
  'use strict';
  var w = window;
  var tag = (w.cvtag = w.cvtag || { cmd: [] });
  // A second run would start with empty slots and listeners and replace the API the page has
  // already set up.
  if (tag._loaded) return;
  tag._loaded = true;

  var script = document.currentScript;
  // The creative is fetched from the script's own folder: a script at /ads/tag.js gives a base
  // ending in /ads/. currentScript is set only while a classic script first runs, so it is read
  // here and not in display().
  var base = script && script.src ? new URL('.', script.src).href : new URL('/ads/', w.location.href).href;
  var slots = [];
  var listeners = {};
  var enabled = false;

  function fire(name, event) {
    // Runs over a copy, so a listener added during the event waits for the next one; one that
    // throws does not stop the rest.
    (listeners[name] || []).slice().forEach(function (fn) {
      try {
        fn(event);
      } catch (err) {
        if (w.console) w.console.error('cvtag listener failed', err);
      }
    });
  }

  var pubads = {
    singleRequest: false,
    enableSingleRequest: function () {
      pubads.singleRequest = true;
      return true;
    },
    addEventListener: function (name, fn) {
      if (typeof fn === 'function') (listeners[name] = listeners[name] || []).push(fn);
      return pubads;
    },
    getSlots: function () {
      return slots.slice();
    },
  };

  function Slot(adUnitPath, size, elementId) {
    this.adUnitPath = String(adUnitPath);
    this.size = size;
    this.elementId = String(elementId);
    this.services = [];
  }
  Slot.prototype.addService = function (service) {
    if (this.services.indexOf(service) < 0) this.services.push(service);
    return this;
  };
  Slot.prototype.getAdUnitPath = function () {
    return this.adUnitPath;
  };
  Slot.prototype.getSlotElementId = function () {
    return this.elementId;
  };

  // Takes one size or a list, of which the first counts: [[300, 250], [320, 50]] gives [300, 250].
  // Other forms, such as a text, give [320, 50].
  function sizeOf(size) {
    var s = Array.isArray(size) && Array.isArray(size[0]) ? size[0] : size;
    return Array.isArray(s) && s.length === 2 ? [Number(s[0]) || 320, Number(s[1]) || 50] : [320, 50];
  }

  tag.pubads = function () {
    return pubads;
  };
  tag.defineSlot = function (adUnitPath, size, elementId) {
    var slot = new Slot(adUnitPath, sizeOf(size), elementId);
    slots.push(slot);
    return slot;
  };
  tag.enableServices = function () {
    enabled = true;
  };
  tag.display = function (elementId) {
    var slot = null;
    // Counts down without stopping, so the slot defined first wins when two share an element id.
    for (var i = slots.length - 1; i >= 0; i--) if (slots[i].elementId === String(elementId)) slot = slots[i];
    var container = document.getElementById(String(elementId));
    // Does nothing, without an error, unless the slot is defined, its element exists,
    // enableServices() has run and the slot has the pubads service.
    if (!slot || !container || !enabled || slot.services.indexOf(pubads) < 0) return;
    var size = slot.size;
    var frame = document.createElement('iframe');
    frame.width = String(size[0]);
    frame.height = String(size[1]);
    frame.title = 'Advertisement';
    frame.setAttribute('scrolling', 'no');
    frame.setAttribute('frameborder', '0');
    frame.style.border = '0';
    frame.style.display = 'block';
    frame.src = base + 'creative?unit=' + encodeURIComponent(slot.adUnitPath) + '&sz=' + size[0] + 'x' + size[1];
    frame.addEventListener('load', function () {
      fire('slotRenderEnded', { slot: slot, isEmpty: false, size: size.slice() });
    }, { once: true });
    // Displaying again replaces the earlier banner instead of adding a second.
    while (container.firstChild) container.removeChild(container.firstChild);
    container.appendChild(frame);
  };

  var queued = Array.isArray(tag.cmd) ? tag.cmd : [];
  function run(fn) {
    if (typeof fn !== 'function') return;
    try {
      fn();
    } catch (err) {
      if (w.console) w.console.error('cvtag command failed', err);
    }
  }
  tag.cmd = {
    // Returns the number of functions passed, not a queue length, since nothing is kept.
    push: function () {
      for (var i = 0; i < arguments.length; i++) run(arguments[i]);
      return arguments.length;
    },
  };
  // Runs after cmd is replaced, so a queued function that pushes another has it run at once,
  // inside its own call.
  queued.forEach(run);
})();
