// The script injected into every document of a window before its own scripts. It runs in the
// page's main world, so it takes the builtins it needs before any page code can replace them,
// removes the DevTools binding from the global object, and opens the bridge only in our top
// frame on the page origin. Plain JS in a string: it must not depend on how this file is built.

export interface PreludeOptions {
  /** Name of the Runtime.addBinding function (random per launch). */
  binding: string;
  /** Name of the main → page delivery function (random per launch). */
  deliver: string;
  /** The page origin, e.g. "https://launcher.nimora.invalid". */
  origin: string;
  /** Same-origin path answering this window's init data. */
  initPath: string;
  windowName: string;
  bridgeSource: string;
}

/**
 * Longest page → main message, in characters of its JSON text. Nothing the pages send comes
 * near it; a larger one would cost the main process several times its size to take in.
 */
export const MAX_PAGE_MESSAGE_CHARS = 8 * 1024 * 1024;

/** Internal messages of the prelude, told apart from bridge messages ([channel, payload?]). */
/** A press, move or release of the pointer in the page's drag region, in screen pixels. */
export interface PreludeDrag {
  phase: 'start' | 'move' | 'end';
  x?: number;
  y?: number;
}

export type PreludeEvent =
  | {
      shell: 'hello' | 'focus' | 'blur' | 'drag';
      data?: { focused: boolean; screen: number[] };
      drag?: PreludeDrag;
    }
  /** A message over the size limit was refused in the page; only its channel and size cross. */
  | { shell: 'refused'; data: { channel: string; size: number } };

export function buildPrelude(o: PreludeOptions): string {
  const q = (value: string) => JSON.stringify(value);
  return `(function () {
'use strict';
var g = globalThis;
var binding = g[${q(o.binding)}];
try { delete g[${q(o.binding)}]; } catch (e) {}
if (typeof binding !== 'function' || g !== g.top || g.location.origin !== ${q(o.origin)}) return;
var stringify = JSON.stringify, parse = JSON.parse, apply = Reflect.apply;
var freeze = Object.freeze, defineProperty = Object.defineProperty;
var later = g.setTimeout, doc = g.document, MO = g.MutationObserver;
var on = g.EventTarget.prototype.addEventListener;
var hasFocus = g.Document.prototype.hasFocus, scr = g.screen;
var listeners = [];
function post(message) { binding(stringify(message)); }
function postPage(channel, message) {
  var text = stringify(message);
  if (text.length > ${MAX_PAGE_MESSAGE_CHARS}) {
    post({ shell: 'refused', data: { channel: channel.slice(0, 100), size: text.length } });
    throw new RangeError('Message on "' + channel.slice(0, 100) + '" is too large to send');
  }
  binding(text);
}
function shellEvent(name) {
  post({ shell: name, data: { focused: apply(hasFocus, doc, []),
    screen: [scr.availLeft, scr.availTop, scr.availWidth, scr.availHeight, scr.width, scr.height] } });
}
function zoom(factor) {
  var value = factor === 1 ? '' : String(factor);
  if (doc.documentElement) { doc.documentElement.style.zoom = value; return; }
  new MO(function (_, observer) {
    if (!doc.documentElement) return;
    observer.disconnect();
    doc.documentElement.style.zoom = value;
  }).observe(doc, { childList: true });
}
var initData = null;
try {
  var xhr = new g.XMLHttpRequest();
  xhr.open('GET', ${q(o.initPath)}, false);
  xhr.send();
  if (xhr.status === 200) initData = parse(xhr.responseText);
} catch (e) {}
var host = freeze({
  windowName: ${q(o.windowName)},
  initData: initData,
  send: function (channel, payload) {
    if (typeof channel !== 'string') throw new TypeError('channel must be a string');
    postPage(channel, payload === undefined ? [channel] : [channel, payload]);
  },
  onMessage: function (listener, accepts) {
    if (typeof listener !== 'function') throw new TypeError('listener must be a function');
    if (accepts !== undefined && typeof accepts !== 'function') throw new TypeError('accepts must be a function');
    var entry = freeze({ listener: listener, accepts: accepts });
    var next = [];
    for (var i = 0; i < listeners.length; i++) next[i] = listeners[i];
    next[next.length] = entry;
    listeners = next;
    return function () {
      var kept = [];
      for (var i = 0; i < listeners.length; i++) {
        if (listeners[i] !== entry) kept[kept.length] = listeners[i];
      }
      listeners = kept;
    };
  },
  setZoomFactor: function (factor) {
    if (typeof factor === 'number' && factor > 0 && factor < 100) zoom(factor);
  }
});
// Every answer goes to every window: a payload is decoded only when a listener takes its channel.
function takes(entry, channel) {
  if (entry.accepts === undefined) return true;
  try { return entry.accepts(channel) !== false; } catch (e) { later(function () { throw e; }); return true; }
}
defineProperty(g, ${q(o.deliver)}, { value: function (kind, a, b) {
  if (kind === 'z') { host.setZoomFactor(a); return; }
  var payload, decoded = false, current = listeners;
  for (var i = 0; i < current.length; i++) {
    if (!takes(current[i], a)) continue;
    if (!decoded) { decoded = true; payload = b === undefined ? undefined : parse(b); }
    try { current[i].listener(a, payload); } catch (e) { later(function () { throw e; }); }
  }
} });
// The window is frameless: a press in an element whose app region is "drag" moves it, as
// a title bar would. The pointer's screen position drives it, so moving the window under the
// pointer does not feed back.
var computed = g.getComputedStyle, propertyOf = g.CSSStyleDeclaration.prototype.getPropertyValue;
var dragPointer = null;
function regionOf(target) {
  if (!target || target.nodeType !== 1) return '';
  var style = apply(computed, g, [target]);
  return apply(propertyOf, style, ['-webkit-app-region']) || apply(propertyOf, style, ['app-region']);
}
function dragEvent(phase, e) {
  post({ shell: 'drag', drag: e ? { phase: phase, x: e.screenX, y: e.screenY } : { phase: phase } });
}
apply(on, g, ['pointerdown', function (e) {
  if (e.button !== 0 || !e.isPrimary || regionOf(e.target) !== 'drag') return;
  dragPointer = e.pointerId;
  dragEvent('start', e);
}, true]);
apply(on, g, ['pointermove', function (e) {
  if (dragPointer !== null && e.pointerId === dragPointer) dragEvent('move', e);
}, true]);
function endDrag(e) {
  if (dragPointer === null || (e.pointerId !== undefined && e.pointerId !== dragPointer)) return;
  dragPointer = null;
  dragEvent('end');
}
apply(on, g, ['pointerup', endDrag, true]);
apply(on, g, ['pointercancel', endDrag, true]);
apply(on, g, ['focus', function () { shellEvent('focus'); }]);
apply(on, g, ['blur', function (e) { endDrag({}); shellEvent('blur'); }]);
shellEvent('hello');
(function (host) {
${o.bridgeSource}
})(host);
})();
`;
}
