import { popup, sms } from '../launch/actions.ts';
import type { AppContext, ContentBuilder } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { accordion } from '../ui/accordion.ts';
import { entryList, type Entry } from '../ui/entry.ts';

const intro =
  'Avec Orva Fun, tout un catalogue de contenus vous attend sur votre mobile : l’actualité nationale et internationale, ' +
  'les dernières nouvelles du sport et des stars, mais aussi des musiques, des vidéos et des jeux à télécharger.';

const alwaysVisible: readonly Entry[] = [
  { label: 'Actu Route', action: sms('sms:444?body=ROUTE') },
  { label: 'Orva Echo', action: popup('PUEcho') },
];

/** The twelve section headings, in screen order; section n is `headings[n - 1]`. */
const headings = [
  'RFI News',
  'RFI Sport',
  'AIP',
  'Actu S/Regionale',
  'Actualites Internationales',
  'Actualites nationales',
  'Services Religieux Chretiens',
  'Services Religieux Musulman',
  "Citation d'amour",
  'Astuce beaute',
  'Pense du jour',
  'Blague du jour',
] as const;

/**
 * The 48 subscription entries in screen order: section, label, keyword sent to 444.
 * Leaving is mostly "U" + the subscribe keyword, but not always (AIP, Bible, monthly news).
 */
const subscriptions: readonly (readonly [section: number, label: string, keyword: string])[] = [
  [1, 'Souscription RFI NEWS', 'RFIS'],
  [1, 'Desouscription RFI NEWS', 'URFIS'],
  [2, 'Souscription RFI SPORT', 'RFIN'],
  [2, 'Desouscription RFI SPORT', 'URFIN'],
  [3, 'Souscription AIP', 'RFIS'],
  [3, 'Desouscription AIP', 'URFIS'],
  [4, 'Souscription Actu Burkina', 'BOBO'],
  [4, 'Desouscription Actu Burkina', 'UBOBO'],
  [4, 'Souscription Actu MALI', 'GAO'],
  [4, 'Desouscription Actu MALI', 'UGAO'],
  [4, 'Souscription Actu GUINEE', 'KINDIA'],
  [4, 'Desouscription Actu GUINEE', 'UKINDIA'],
  [4, 'Souscription Actu SENEGAL', 'GOREE'],
  [4, 'Desouscription Actu SENEGAL', 'UGOREE'],
  [4, 'Souscription Actu MAURITANIE', 'ALEB'],
  [4, 'Desouscription Actu MAURITANIE', 'UALEB'],
  [5, 'Souscription Actu Internationale Jour', 'JINTER'],
  [5, 'Desouscription Actu Internationale Jour', 'UJINTER'],
  [5, 'Souscription Actu Internationale Semaine', 'HINTER'],
  [5, 'Desouscription Actu Internationale Semaine', 'UHINTER'],
  [5, 'Souscription Actu Internationale Mois', '1INTER'],
  [5, 'Desouscription Actu Internationale Mois', '2INTER'],
  [6, 'Souscription Actu nationale Jour', 'JNAT'],
  [6, 'Desouscription Actu nationale Jour', 'UJNAT'],
  [6, 'Souscription  Sport national Jour', 'JSNA'],
  [6, 'Desouscription  Sport national Jour', 'UJSNA'],
  [7, 'Souscription BIBLE en un an', 'HLIR'],
  [7, 'Desouscription BIBLE en un an', 'HLIR'],
  [7, 'Souscription Psaumes et Proverbes', 'HPSA'],
  [7, 'Desouscription Psaumes et Proverbes', 'UHPSA'],
  [7, 'Souscription Versets Bible Jour', 'JBIB'],
  [7, 'Desouscription Versets Bible Jour', 'UJBIB'],
  [8, 'Souscription Versets Coran Jour', 'JCOR'],
  [8, 'Desouscription Versets Coran Jour', 'UJCOR'],
  [8, 'Souscription Versets Coran Semaine', 'HCOR'],
  [8, 'Desouscription Versets Coran Semaine', 'UHCOR'],
  [8, 'Souscription Hhadiths', 'HHAD'],
  [8, 'Desouscription Hhadiths', 'UHHAD'],
  [9, "Souscription Citation d'amour du jour", 'JAMO'],
  [9, "Desouscription  Citation d'amour du jour", 'UJAMO'],
  [9, "Souscription Citation d'amour de la semaine", 'HAMO'],
  [9, 'Desouscription  Citation de la semaine', 'UHAMO'],
  [10, 'Souscription Astuce beaute jour', 'JBEA'],
  [10, 'Desouscription Astuce beaute jour', 'UJBEA'],
  [11, 'Souscription Pense du jour', 'JPEN'],
  [11, 'Desouscription Pense du jour', 'UJPEN'],
  [12, 'Souscription Blague du jour', 'JBLA'],
  [12, 'Desouscription Blague du jour', 'UJBLA'],
];

function orvaFun(ctx: AppContext): Node[] {
  const { doc } = ctx;
  const sections = headings.map((heading, i) => {
    const entries: Entry[] = subscriptions
      .filter(([section]) => section === i + 1)
      .map(([, label, keyword]) => ({ label, action: sms(`sms:444?body=${keyword}`) }));
    return [heading, entryList(entries, ctx)] as const;
  });
  return [h(doc, 'p', { class: 'intro' }, intro), entryList(alwaysVisible, ctx), accordion(doc, 'orvafun-sections', sections)];
}

export const funScreens: Partial<Record<'OrvaFun', ContentBuilder>> = { OrvaFun: orvaFun };
