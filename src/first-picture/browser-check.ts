/* eslint-disable no-var -- built to plain old JavaScript: it must run where the app cannot. */
// Can this browser run the app's scripts? They need a recent engine (Chrome 93 or later, as
// in Android System WebView); an older one would leave the first picture up for good.
(function () {
  var needed: unknown[] = [
    window.nabroloSyntax,
    Object.hasOwn,
    Array.prototype.at,
    Promise.allSettled,
    String.prototype.matchAll,
    window.queueMicrotask,
    window.globalThis,
    window.customElements,
    window.ResizeObserver,
    window.IntersectionObserver,
  ];
  for (var i = 0; i < needed.length; i++) if (!needed[i]) return tooOld();

  function tooOld(): void {
    // The notice's text and markup are a file of their own (browser-too-old.ts), fetched only
    // here. Added before the watch below begins, so it is not taken for one of the app's.
    var notice = document.createElement('script');
    notice.src = 'browser-too-old.js';
    document.head.appendChild(notice);
    // The app's own scripts are kept from running: half of it working would be worse than none.
    new MutationObserver(function (records) {
      records.forEach(function (record) {
        Array.prototype.forEach.call(record.addedNodes, function (node: Node) {
          if (node instanceof HTMLScriptElement && node.src && node.parentNode) node.parentNode.removeChild(node);
        });
      });
    }).observe(document.documentElement, { childList: true, subtree: true });
  }
})();
