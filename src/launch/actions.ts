import type { ScreenId } from '../shell/screens.ts';
import type { PopupId } from './popups.ts';
import { storeUri } from './uri.ts';

/** What a tap on an entry, button or tile does. */
export type Action =
  | { kind: 'screen'; id: ScreenId; before?: () => void }
  | { kind: 'popup'; id: PopupId }
  /** "tel:", "sms:" and "market:" URIs, handed to the phone as a link. */
  | { kind: 'uri'; uri: string }
  | { kind: 'inApp'; url: string; addressBar: boolean }
  | { kind: 'system'; url: string };

/** Move to a screen; `before` runs first (a fill-added entry starts its read, then moves). */
export const screen = (id: ScreenId, before?: () => void): Action =>
  before ? { kind: 'screen', id, before } : { kind: 'screen', id };
export const popup = (id: PopupId): Action => ({ kind: 'popup', id });
/** A dial URI exactly as the service tables write it ("tel:*123*6%23"). */
export const dial = (uri: `tel:${string}`): Action => ({ kind: 'uri', uri });
/** An SMS URI exactly as the service tables write it ("sms:444?body=ROUTE"). */
export const sms = (uri: `sms:${string}`): Action => ({ kind: 'uri', uri });
export const store = (packageId: string): Action => ({ kind: 'uri', uri: storeUri(packageId) });
/** In-app page with its address bar. */
export const inAppPage = (url: string): Action => ({ kind: 'inApp', url, addressBar: true });
/** In-app page without address bar and toolbar. */
export const bareInAppPage = (url: string): Action => ({ kind: 'inApp', url, addressBar: false });
export const systemPage = (url: string): Action => ({ kind: 'system', url });
