import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { webChoice } from '../platform/choose-web.ts';
import { nativePlatform, type NativeKind } from '../platform/native.ts';
import { wireWebBack } from '../platform/web-back.ts';
import type { PlatformChoice, ShellPort } from '../platform/types.ts';
import type { XmlFiles } from '../xml/reader.ts';
import type { Settings } from '../settings.ts';
import { dialSheet } from '../ui/dial-sheet.ts';

/**
 * The platform of the phone app's build (what `#platform` resolves to there): the native
 * adapters on Android and iOS, the web ones when the same bundle runs in a browser. This is the
 * one place that asks which platform runs, and the one that imports Capacitor's plugins.
 */
export function choosePlatform(win: Window, settings: Settings, files: XmlFiles): PlatformChoice {
  const kind = nativeKind(win);
  if (!kind) return webChoice(win, settings, files);
  let shell: ShellPort | undefined;
  const sheet = dialSheet(win.document, { copy: (text) => Clipboard.write({ string: text }), open: (dialog) => shell?.openOverlay(dialog) });
  const plugins = { browser: InAppBrowser, webViewDefaults: DefaultWebViewOptions, http: CapacitorHttp, geolocation: Geolocation, clipboard: Clipboard, app: App };
  const chosen = nativePlatform(win, settings, plugins, kind, sheet, files);
  return {
    platform: chosen.platform,
    attach(built) {
      shell = built;
      const detach = chosen.attach(built);
      // Android's back button is its back action; an iPhone's WebView has its history, as on the web.
      const detachHistory = kind === 'ios' ? wireWebBack(win, built) : () => {};
      return () => {
        detach();
        detachHistory();
      };
    },
  };
}

function nativeKind(win: Window): NativeKind | undefined {
  // Only the end-to-end test build lets the address force a platform, to run it in Chromium.
  if (import.meta.env.MODE === 'native-e2e') {
    const forced = new URLSearchParams(win.location.search).get('platform');
    if (forced === 'android' || forced === 'ios') return forced;
  }
  if (!Capacitor.isNativePlatform()) return undefined;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}
