import { agencies } from './agencies/index.ts';
import { catalogue } from './catalogue/index.ts';
import { ringback } from './ringback/index.ts';
import type { Feature } from './shell/context.ts';

/** The subsystems that contribute screens, for the app and for the build's copy of the start screen. */
export const features: readonly Feature[] = [catalogue, agencies, ringback];
