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
    var capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    var phone =
      (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) || /; wv\)/.test(navigator.userAgent);
    // The app's own scripts are kept from running: half of it working would be worse than none.
    new MutationObserver(function (records) {
      records.forEach(function (record) {
        Array.prototype.forEach.call(record.addedNodes, function (node: Node) {
          if (node instanceof HTMLScriptElement && node.src && node.parentNode) node.parentNode.removeChild(node);
        });
      });
    }).observe(document.documentElement, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', function () {
      var notice = document.createElement('div');
      notice.id = 'browser-too-old';
      notice.setAttribute('role', 'alert');
      notice.style.cssText =
        'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;padding:24px;background:#fff;color:#000;text-align:center;' +
        "font:16px/1.5 'Noto Sans Bengali',Roboto,sans-serif";
      var text = document.createElement('p');
      text.style.margin = '0 0 16px';
      text.textContent = phone
        ? 'অ্যাপটি চালাতে ফোনের "Android System WebView" হালনাগাদ করতে হবে। হালনাগাদের পর অ্যাপটি আবার খুলুন।'
        : 'এই ব্রাউজারটি পুরোনো, তাই অ্যাপটি এতে চলবে না। ব্রাউজারটি হালনাগাদ করে আবার খুলুন।';
      notice.appendChild(text);
      if (phone) {
        // The shell hands a link to another site to the phone, which opens the store's page.
        var store = document.createElement('a');
        store.href = 'https://play.google.com/store/apps/details?id=com.google.android.webview';
        store.textContent = 'Android System WebView হালনাগাদ করুন';
        store.style.cssText =
          'display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;' +
          'min-height:48px;padding:8px 20px;border-radius:4px;' +
          'background:#1b7f3b;color:#fff;text-decoration:none';
        notice.appendChild(store);
      }
      document.body.appendChild(notice);
    });
  }
})();
