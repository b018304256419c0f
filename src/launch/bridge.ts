/** How an in-app page shows: with its address bar and toolbar, or bare (neither). */
export interface InAppOptions {
  addressBar: boolean;
}

/**
 * The one way out of the app. Its adapters are the browser's (`src/platform/web-bridge.ts`)
 * and the phone app's (`src/platform/native-bridge.ts`, the in-app browser plugin).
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
