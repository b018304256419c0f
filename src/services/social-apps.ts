import { bareInAppPage, inAppPage, store } from '../launch/actions.ts';
import type { Settings } from '../settings.ts';
import type { AppContext, ContentBuilder } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { entryList, tileControl, type Entry, type Tile } from '../ui/entry.ts';

/** Two tiles in the first row, the third under the left one; YouTube opens bare. */
// Each tile is at least as tall as a home tile: a picture of 120 by 60 pixels, and its name under it as text.
const socialTiles = (s: Settings): readonly Tile[] => [
  { src: 'images/8.png', alt: 'Facebook', action: inAppPage(s.facebookUrl), width: 120, height: 60, named: true },
  { src: 'images/7.png', alt: 'Twitter', action: inAppPage(s.twitterUrl), width: 120, height: 60, named: true },
  { src: 'images/5_.png', alt: 'YouTube', action: bareInAppPage(s.youtubeUrl), width: 120, height: 60, named: true },
];

/** A store-listing entry: icon, the app's name, its four description lines. */
const appEntries = (s: Settings): readonly Entry[] =>
  s.otherApps.map((app) => ({
    label: [app.title, ...app.lines],
    icon: { src: app.icon },
    action: store(app.packageId),
  }));

export const socialAppsScreens: Partial<Record<'ReseauxSociaux' | 'AppOrva', ContentBuilder>> = {
  ReseauxSociaux: (ctx: AppContext) =>
    h(
      ctx.doc,
      'nav',
      { class: 'social-grid', 'aria-label': 'Reseaux sociaux' },
      socialTiles(ctx.settings).map((tile) => tileControl(tile, ctx, 'social-tile')),
    ),
  AppOrva: (ctx) => entryList(appEntries(ctx.settings), ctx, { class: 'store-list' }),
};
