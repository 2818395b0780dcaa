/* eslint-disable no-var -- built to plain old JavaScript: it must run where the app cannot. */
// The notice of a browser too old for the app, loaded by the browser check only when it fails.
(function () {
  var capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  var phone =
    (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) || /; wv\)/.test(navigator.userAgent);

  function show(): void {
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
  }

  // The file may come before the page has been read to its end, or after.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
  else show();
})();
