import type { Action } from '../launch/actions.ts';
import type { PopupId } from '../launch/popups.ts';
import type { Platform } from '../platform/types.ts';
import type { Settings } from '../settings.ts';
import type { LongLists } from '../ui/long-list.ts';
import type { Drawings } from './pictures.ts';
import type { ScreenId } from './screens.ts';

/** What screen content may do: the shell's moves, the launcher and the platform ports. */
export interface AppContext {
  /** Shows a screen as a new history entry. */
  moveTo(id: ScreenId): void;
  /** Takes the newest history entry off and shows the one below. */
  back(): void;
  /** Opens a popup form of the current screen. */
  openPopup(id: PopupId): void;
  /** Performs a launch action. */
  perform(action: Action): void;
  /** The document the app is built in (the page's, or the build's own window). */
  readonly doc: Document;
  readonly platform: Platform;
  readonly settings: Settings;
  /** Which lists are long, and their code, loaded once for the app. */
  readonly longLists: LongLists;
  /** The shell's drawings (the region tiles of `Agences` are some). */
  readonly drawings: Drawings;
}

/** The content of one screen, built once at start. */
export type ContentBuilder = (ctx: AppContext) => Node | readonly Node[];

/** A popup form held by one screen: built with that screen, `launch` hands its dial string over. */
export interface PopupPart {
  readonly id: PopupId;
  readonly screen: ScreenId;
  build(launch: (uri: string, masked?: string) => void): HTMLDialogElement;
}

/** What a subsystem contributes to one app: the content of its screens, their popup forms and its start-up step. */
export interface FeatureParts {
  readonly screens?: Partial<Record<ScreenId, ContentBuilder>>;
  readonly popups?: readonly PopupPart[];
  /** Starts its reads and returns; nothing waits for them. */
  readonly start?: () => void;
  /**
   * The rest of it, in a chunk of its own: asked for at start-up, and asked for again at a tap
   * for a screen not built yet once it could not be had. None of its screens is the start screen.
   */
  readonly later?: () => Promise<Feature>;
}

/** A subsystem: makes its parts for one app, so what its screens and its fills share belongs to that app. */
export type Feature = (ctx: AppContext) => FeatureParts;
