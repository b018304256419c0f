import type { Action } from '../launch/actions.ts';
import type { PopupId } from '../launch/popups.ts';
import type { Platform } from '../platform/types.ts';
import type { Settings } from '../settings.ts';
import type { LongLists } from '../ui/long-list.ts';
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
  readonly platform: Platform;
  readonly settings: Settings;
  /** Which lists are long, and their code, loaded once for the app. */
  readonly longLists: LongLists;
}

/** The content of one screen, built once at start. */
export type ContentBuilder = (ctx: AppContext) => Node | readonly Node[];

/**
 * One value per app, made on first use, so that a screen's content and the fills that
 * write into it share the same elements.
 */
export function perApp<T>(create: (ctx: AppContext) => T): (ctx: AppContext) => T {
  const values = new WeakMap<AppContext, T>();
  return (ctx) => {
    let value = values.get(ctx);
    if (value === undefined) {
      value = create(ctx);
      values.set(ctx, value);
    }
    return value;
  };
}

/** What a subsystem contributes to the shell. */
export interface Feature {
  readonly content: Partial<Record<ScreenId, ContentBuilder>>;
}
