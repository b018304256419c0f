import { agencies } from '../agencies/index.ts';
import { catalogue } from '../catalogue/index.ts';
import { ringback } from '../ringback/index.ts';
import type { Feature } from '../shell/context.ts';

/**
 * The subsystems that contribute screens, for the app and for the build's copy of the start
 * screen. Their start-up steps run in this order: the ring-back categories' read, then the agencies'.
 */
export const features: readonly Feature[] = [catalogue, ringback, agencies];
