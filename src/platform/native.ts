import type { Settings } from '../settings.ts';
import { wireBackButton } from './back-button.ts';
import { androidBridge, iosBridge } from './native-bridge.ts';
import { nativeMaps } from './native-maps.ts';
import type { NativePlugins } from './native-plugins.ts';
import { nativeReadXml } from './native-reader.ts';
import type { KeypadSheet, Platform, ShellPort } from './types.ts';
import type { XmlFiles } from '../xml/reader.ts';
import { webMaps } from './web-maps.ts';

export type NativeKind = 'android' | 'ios';

/** The native adapters, and what they wire once the shell is built (they never need its changes). */
export interface NativeChoice {
  readonly platform: Platform;
  attach(shell: Pick<ShellPort, 'backAction' | 'openOverlay'>): () => void;
}

/** The phone app's adapters of every port, over Capacitor's plugins; `sheet` serves iOS's undialable codes. */
export function nativePlatform(
  win: Window,
  settings: Settings,
  plugins: NativePlugins,
  kind: NativeKind,
  sheet: KeypadSheet,
  files: XmlFiles,
): NativeChoice {
  const bridge = kind === 'ios' ? iosBridge(win, plugins, sheet, appStoreUrls(settings)) : androidBridge(win, plugins);
  return {
    platform: {
      bridge,
      readXml: nativeReadXml(plugins.http, win.document.baseURI, files),
      maps: nativeMaps(webMaps(win, settings), plugins.geolocation),
    },
    attach(shell) {
      // iPhones have no back button.
      return kind === 'android' ? wireBackButton(plugins.app, shell) : () => undefined;
    },
  };
}

/** App Store address of each other app that has one, by the package id of its listing. */
function appStoreUrls(settings: Settings): ReadonlyMap<string, string> {
  return new Map(settings.otherApps.filter((app) => app.iosStoreUrl !== '').map((app) => [app.packageId, app.iosStoreUrl]));
}
