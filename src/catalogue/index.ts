import type { Feature } from '../shell/context.ts';
import './catalogue.css';
import { codesCashScreens } from './codes-cash.ts';
import { funScreens } from './fun.ts';
import { internetScreens } from './internet.ts';
import { profileScreens } from './profiles.ts';
import { socialAppsScreens } from './social-apps.ts';

/** The fixed catalogue screens, one module per group. */
export const catalogue: Feature = () => ({
  screens: { ...profileScreens, ...internetScreens, ...codesCashScreens, ...funScreens, ...socialAppsScreens },
});
