import { agencies } from '../agencies/index.ts';
import { ringback } from '../ringback/index.ts';
import type { Feature, LaterFeature } from '../shell/context.ts';

const catalogue: LaterFeature = { later: () => import('./catalogue.ts').then((m) => m.catalogue) };

/**
 * The subsystems that contribute screens, for the app and for the build's copy of the start
 * screen. Their start-up steps run in this order: the catalogue's chunk is asked for, then the
 * ring-back categories' read starts, then the agencies'.
 */
export const features: readonly (Feature | LaterFeature)[] = [catalogue, ringback, agencies];
