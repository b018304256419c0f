import type { AppContext, Feature } from '../shell/context.ts';

/** The agency finder: region lists, details and route map. */
export const agencies: Feature = { content: {} };

/** Start-up fill of the six region lists. */
export function RemplirAgences(_ctx: AppContext): void {}
