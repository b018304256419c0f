import type { AppContext, FeatureParts } from '../shell/context.ts';
import './agencies.css';
import { detailsScreen } from './details.ts';
import { agencesContent, regionLists } from './region-lists.ts';

/**
 * The agency finder of one app: `Agences` with its picture map, the six region lists and
 * `Details`; its start-up step fills the lists and asks for the code that fills `Details`.
 */
export function agencies(ctx: AppContext): FeatureParts & { afficherListeDetails(name: string): void } {
  const details = detailsScreen(ctx);
  const regions = regionLists(ctx, details.afficherListeDetails);
  return {
    screens: {
      Agences: agencesContent,
      Nord: regions.content('region1'),
      Ouest: regions.content('region2'),
      Centre: regions.content('region3'),
      Est: regions.content('region4'),
      SudEst: regions.content('region5'),
      OldAgences: regions.content('region6'),
      Details: details.content,
    },
    start() {
      regions.RemplirAgences();
      // Not to be had now: asked for again by the first agency shown.
      void details.load().catch(() => undefined);
    },
    afficherListeDetails: details.afficherListeDetails,
  };
}
