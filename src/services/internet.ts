import { dial, screen, sms } from '../launch/actions.ts';
import type { NetworkValues } from '../settings.ts';
import type { AppContext, ContentBuilder } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { actionButton, entryList, type Entry } from '../ui/entry.ts';
import { dataTable, type TableDecl } from '../ui/table.ts';
import { picture } from '../ui/picture.ts';

/** Data bundles: price, allowance and validity; one "souscrire" serves the whole table. */
const dataBundles: TableDecl = {
  label: 'Offres 3.5G',
  head: ['', 'Forfait', 'Volume', 'Valide'],
  rows: [
    ['NUIT', '200 FCFA', '50 MO', '00h-06H'],
    ['HEURE', '200 FCFA', '20 MO', '60mn'],
    ['JOUR', '500 FCFA', '80 MO', '24h'],
    ['SEMAINE', '1500 FCFA', '200 MO', '7jrs'],
    ['MOIS MINI', '5000 FCFA', '800 MO', '30jrs'],
    ['MOIS', '10 000 FCFA', '2 GO', '30jrs'],
  ],
};

const blackberry: TableDecl = {
  label: 'Blackberry Prepaid',
  head: ['Forfaits', 'Prix'],
  rows: [
    ['Heure', '1 000 FCFA'],
    ['Semaine', '3 000 FCFA'],
    ['Mois', '9 900 FCFA'],
  ],
};

function internet(ctx: AppContext): Node {
  const { doc } = ctx;
  const offer = (table: TableDecl, subscribe: `tel:${string}`): Node[] => [
    h(doc, 'h2', { class: 'offer-heading' }, table.label),
    dataTable(doc, table),
    actionButton('souscrire', dial(subscribe), ctx),
  ];
  return h(
    doc,
    'div',
    { class: 'offers' },
    actionButton('configurer', screen('ConfigInternet'), ctx),
    h(doc, 'hr', { class: 'separator' }),
    offer(dataBundles, 'tel:*123*6%23'),
    offer(blackberry, 'tel:*200%23'),
  );
}

const configEntries: readonly Entry[] = [
  { label: 'Configurer par sms', action: sms('sms:500?body=') },
  { label: 'Configurer automatique', action: screen('ConfigAuto') },
  { label: 'Parametre de configuration', action: screen('Param') },
];

/** The four steps of the picture guide, in order. */
const guide: readonly { src: string; alt: string }[] = [
  { src: 'images/configurer_telephone_automatique_1.png', alt: 'Étape 1 : ouvrez les Paramètres du téléphone' },
  { src: 'images/configurer_telephone_automatique_2.png', alt: 'Étape 2 : touchez « Réseaux mobiles »' },
  { src: 'images/configurer_telephone_automatique_3.png', alt: 'Étape 3 : dans « Points d’accès », choisissez Orva Web' },
  { src: 'images/configurer_telephone_automatique_4.png', alt: 'Étape 4 : activez les données mobiles' },
];

function configAuto({ doc }: AppContext): Node {
  return h(
    doc,
    'div',
    { class: 'guide' },
    guide.map((step) => picture(doc, { src: step.src, alt: step.alt, width: 360, height: 300 })),
  );
}

/** The three settings blocks, in screen order. */
const blocks = ['configuration WEB', 'configuration WAP', 'configuration MMS'] as const;

/** One row per setting: its label, then its value in the WEB, WAP and MMS blocks. */
function settingsRows(n: NetworkValues): readonly (readonly [label: string, web: string, wap: string, mms: string])[] {
  return [
    ['Nom du profil:', 'Orva Web', 'Orva Wap', 'Orva MMS'],
    ['Proxy:', 'N/A', n.proxy, n.proxy],
    ['Port:', 'N/A', '8080 ou 9201', '8080 ou 9201'],
    ['APN:', n.apnWeb, n.apnWap, n.apnMms],
    ["Nom d'utilisteur:", 'N/A', 'N/A', 'N/A'],
    ['Mot de passe:', 'N/A', 'N/A', 'N/A'],
    ['Adresse Serveur:', 'N/A', 'N/A', n.mmsServer],
    ["Page d'accueil:", n.homePage, n.homePage, n.homePage],
    ['Authentification:', 'Aucune', 'Aucune', 'Aucune'],
  ];
}

/** Each block: its underlined heading, then one line per setting, the value in bold. */
function param(ctx: AppContext): Node[] {
  const { doc } = ctx;
  const rows = settingsRows(ctx.settings.network);
  return blocks.map((heading, i) =>
    h(
      doc,
      'section',
      { class: 'settings-block', 'aria-label': heading },
      h(doc, 'h2', null, heading),
      rows.map(([label, ...values]) => h(doc, 'p', null, `${label} `, h(doc, 'b', null, values[i]))),
    ),
  );
}

export const internetScreens: Partial<Record<'internet' | 'ConfigInternet' | 'ConfigAuto' | 'Param', ContentBuilder>> = {
  internet,
  ConfigInternet: (ctx) => entryList(configEntries, ctx),
  ConfigAuto: configAuto,
  Param: param,
};
