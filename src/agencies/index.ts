import type { Feature } from '../shell/context.ts';
import './agencies.css';
import { detailsContent } from './details.ts';
import { agencesContent, regionContent } from './region-lists.ts';

export { afficherListeDetails } from './details.ts';
export { RemplirAgences } from './region-lists.ts';

/** The agency finder: `Agences` with its picture map, the six region lists and `Details`. */
export const agencies: Feature = {
  content: {
    Agences: agencesContent,
    Nord: regionContent('region1'),
    Ouest: regionContent('region2'),
    Centre: regionContent('region3'),
    Est: regionContent('region4'),
    SudEst: regionContent('region5'),
    OldAgences: regionContent('region6'),
    Details: detailsContent,
  },
};
