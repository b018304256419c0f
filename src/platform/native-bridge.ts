import type { InAppOptions, PhoneBridge } from '../launch/bridge.ts';
import { dialCode, needsKeypad } from './dial-code.ts';
import type { NativePlugins } from './native-plugins.ts';
import type { KeypadSheet } from './types.ts';
import { webBridge } from './web-bridge.ts';

type BrowserPorts = Pick<NativePlugins, 'browser' | 'webViewDefaults'>;

// iOSViewStyle.PAGE_SHEET of the in-app browser plugin.
const PAGE_SHEET = 0;

// A launch the phone cannot serve does nothing on screen: the subscriber just stays where they are.
const ignore = (): void => {};

/** Pages: in the in-app browser (with or without its bars) or the phone's own browser. */
function pages({ browser, webViewDefaults }: BrowserPorts): Pick<PhoneBridge, 'openInApp' | 'openSystem'> {
  return {
    openInApp(url, options: InAppOptions) {
      const bare = !options.addressBar;
      browser
        .openInWebView({
          url,
          options: {
            ...webViewDefaults,
            showURL: options.addressBar,
            showToolbar: options.addressBar,
            closeButtonText: 'Fermer',
            // The plugin clears cookies and cache at every open by default: the subscriber would
            // log in again each time on the social and money-transfer pages.
            clearCache: false,
            clearSessionCache: false,
            // Without a toolbar there is no close button: on iOS the page comes as a sheet that
            // a swipe down closes; Android's back button closes it.
            iOS: { ...webViewDefaults.iOS, viewStyle: bare ? PAGE_SHEET : webViewDefaults.iOS.viewStyle },
          },
        })
        .catch(ignore);
    },
    openSystem(url) {
      browser.openInExternalBrowser({ url }).catch(ignore);
    },
  };
}

/**
 * Android: the WebView hands "tel:", "sms:" and "market:" links to the phone (the app stays on
 * its screen); pages go through the in-app browser plugin.
 */
export function androidBridge(win: Window, plugins: BrowserPorts): PhoneBridge {
  const web = webBridge(win);
  return { handOver: (uri) => web.handOver(uri), ...pages(plugins) };
}

/**
 * iOS: a dial code with "*" or "#" is shown in the keypad sheet (iOS dials no such address for
 * an app); a store listing opens the App Store address set for that app, or does nothing;
 * everything else leaves as a link, as on Android.
 */
export function iosBridge(win: Window, plugins: BrowserPorts, sheet: KeypadSheet, appStoreUrls: ReadonlyMap<string, string>): PhoneBridge {
  const web = webBridge(win);
  const shown = pages(plugins);
  return {
    handOver(uri, masked) {
      if (needsKeypad(uri)) {
        sheet.show(dialCode(uri), masked === undefined ? undefined : dialCode(masked));
        return;
      }
      if (/^market:/i.test(uri)) {
        const id = new URL(uri).searchParams.get('id') ?? '';
        const listing = appStoreUrls.get(id);
        if (listing) shown.openSystem(listing);
        return;
      }
      web.handOver(uri);
    },
    ...shown,
  };
}
