import type { AppContext, Feature } from '../shell/context.ts';

/** The ring-back tone screens. */
export const ringback: Feature = { content: {} };

/** Start-up fill of the category list. */
export function RemplirReco(_ctx: AppContext): void {}
