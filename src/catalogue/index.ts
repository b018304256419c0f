import type { Feature } from '../shell/context.ts';

/** The fixed catalogue screens. */
export const catalogue: Feature = { content: {} };
