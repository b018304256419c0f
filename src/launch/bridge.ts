/** How an in-app page shows: with its address bar, or bare (neither address bar nor toolbar). */
export interface InAppOptions {
  addressBar: boolean;
  toolbar: boolean;
}

/**
 * The one way out of the app. The web adapter is in `src/platform/web-bridge.ts`;
 * a native one (in-app browser plugin) can replace it without touching the screens.
 */
export interface PhoneBridge {
  /**
   * Hands a "tel:", "sms:" or "market:" URI to the phone; the app stays where it is.
   * `masked` is the same URI with the subscriber's secret fields as dots, for an adapter
   * that shows the code on screen.
   */
  handOver(uri: string, masked?: string): void;
  /** Opens a web page in the in-app browser, over the app. */
  openInApp(url: string, options: InAppOptions): void;
  /** Hands a web page to the phone's own browser. */
  openSystem(url: string): void;
}
