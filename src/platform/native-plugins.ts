import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { PositionOptions } from '@capacitor/geolocation';
import type { WebViewOptions } from '@capacitor/inappbrowser';

/**
 * The parts of Capacitor's plugins that the native adapters use, as narrow ports: the real
 * plugin objects satisfy them, and tests pass plain objects. Only `choose-native.ts` imports
 * the plugins themselves.
 */
export interface NativePlugins {
  readonly browser: BrowserPlugin;
  /** The in-app browser's own defaults; the adapters change only the options they must. */
  readonly webViewDefaults: WebViewOptions;
  readonly http: { get(options: HttpOptions): Promise<HttpResponse> };
  readonly geolocation: GeolocationPlugin;
  readonly clipboard: { write(options: { string: string }): Promise<void> };
  readonly app: AppPlugin;
}

export interface BrowserPlugin {
  openInWebView(model: { url: string; options: WebViewOptions }): Promise<void>;
  openInExternalBrowser(model: { url: string }): Promise<void>;
}

export interface GeolocationPlugin {
  watchPosition(options: PositionOptions, callback: (position: { coords: { latitude: number; longitude: number } } | null, error?: unknown) => void): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}
