import type { InAppOptions, PhoneBridge } from '../launch/bridge.ts';

/**
 * The browser's phone bridge. Phone URIs leave as a link navigation, which the WebView or
 * the browser hands to the dialer, SMS composer or store; web pages open in a new browsing
 * context that gets no handle on the app.
 */
export function webBridge(win: Window): PhoneBridge {
  const open = (url: string, features: string): void => {
    win.open(url, '_blank', features);
  };
  return {
    handOver(uri) {
      const link = win.document.createElement('a');
      link.href = uri;
      link.hidden = true;
      win.document.body.append(link);
      link.click();
      link.remove();
    },
    openInApp(url, options: InAppOptions) {
      // A browser has no address-bar switch for a tab; the native adapter honours the options.
      open(url, options.addressBar ? 'noopener' : 'noopener,popup');
    },
    openSystem(url) {
      open(url, 'noopener');
    },
  };
}
