import { agencies } from '../agencies/index.ts';
import { ringback } from '../ringback/index.ts';
import type { Feature } from '../shell/context.ts';
import { askedAgain } from '../base/chunk.ts';

const services: Feature = (ctx) => {
  const ask = askedAgain(ctx.doc, () => import('./services.ts'));
  return { later: () => ask().then((m) => m.services) };
};

/**
 * The subsystems that contribute screens, for the app and for the build's copy of the start
 * screen. Their start-up steps run in this order: the service screens' chunk is asked for, then the
 * ring-back categories' read starts, then the agencies'.
 */
export const features: readonly Feature[] = [services, ringback, agencies];
