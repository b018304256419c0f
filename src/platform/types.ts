import type { PhoneBridge } from '../launch/bridge.ts';
import type { Maps } from './maps.ts';
import type { XmlReading } from '../xml/document.ts';

/**
 * Everything the app needs from outside, as narrow ports. The platform's chooser (`#platform`:
 * src/platform/choose-web.ts, or src/compose/choose-native.ts in the phone app) builds the real
 * ones; tests pass plain objects.
 */
export interface Platform {
  readonly bridge: PhoneBridge;
  /** Reads an XML file (packaged, by relative path, or remote) with `reading`; rejects on any failure. */
  readXml<R>(url: string, reading: XmlReading<R>): Promise<R>;
  /** Position, directions, alert and map view of the route map. */
  readonly maps: Maps;
}

/** What the phone's back action would undo now. */
export interface BackState {
  /** Screens above the first in the history. */
  readonly depth: number;
  /** Overlays open (side panel, popup forms, sheets). */
  readonly overlays: number;
}

/** What the platform needs of the built shell (its navigation satisfies it). */
export interface ShellPort {
  /** The phone's back action: closes the newest overlay, else steps back; false when nothing was left to undo. */
  backAction(): boolean;
  /** Shows a modal overlay as the shell's own (back and light dismiss close it). */
  openOverlay(dialog: HTMLDialogElement): void;
  /** Calls `listener` after each move, back step and overlay opened or closed; returns the teardown. */
  watch(listener: (state: BackState) => void): () => void;
}

/** The platform that runs the app, chosen once at start. */
export interface PlatformChoice {
  readonly platform: Platform;
  /** Wires what needs the built shell (the phone's back button, sheets over the screens); returns the teardown. */
  attach(shell: ShellPort): () => void;
}

/** Shows a USSD code that the phone will not dial for the app, so the subscriber types it. */
export interface KeypadSheet {
  /**
   * Shows `code` as it is typed on the keypad. With `masked` (the same code with the
   * subscriber's secret digits as dots), that one shows until the subscriber asks to see it;
   * the copy is always the full `code`.
   */
  show(code: string, masked?: string): void;
}
