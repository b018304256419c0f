import { popupTable } from '../launch/popups.ts';
import type { Feature } from '../shell/context.ts';
import { popupForm } from '../ui/popup-form.ts';
import { codesCashScreens } from './codes-cash.ts';
import { funScreens } from './fun.ts';
import { internetScreens } from './internet.ts';
import { profileScreens } from './profiles.ts';
import { socialAppsScreens } from './social-apps.ts';

/**
 * The fixed service screens, one module per group, with their popup forms. Its CSS comes with
 * its chunk (compose/services.ts).
 */
export const services: Feature = (ctx) => ({
  screens: { ...profileScreens, ...internetScreens, ...codesCashScreens, ...funScreens, ...socialAppsScreens },
  popups: popupTable.map((p) => ({ id: p.id, screen: p.screen, build: (launch) => popupForm(ctx.doc, p, launch) })),
});
