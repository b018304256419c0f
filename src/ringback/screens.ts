import { screen, sms, type Action } from '../launch/actions.ts';
import { songOrderUri } from '../launch/uri.ts';
import { perApp, type AppContext, type Feature } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { entryItem, entryList, type Entry } from '../ui/entry.ts';
import { readCatalogue, type Category, type Song } from './catalogue-file.ts';
import './ringback.css';

/** The service's fixed SMS entries on `OrvaKora`, in screen order. */
export const koraEntries: readonly Entry[] = [
  { label: 'Souscription', badge: '200 FCFA', action: sms('sms:404?body=INSCRIRE') },
  { label: 'Desouscrire', action: sms('sms:404?body=STOP') },
  // The keyword alone: the subscriber completes the message in the composer.
  { label: 'Ajouter tonalite', badge: '200 FCFA', action: sms('sms:404?body=KORA') },
  { label: 'Supprimer tonalite', action: sms('sms:404?body=SUPPRIMER') },
  { label: 'Recevoir des recomandations par SMS', action: sms('sms:404?body=RECO') },
];

// No-break spaces inside the quotes and before the colon, as French typesetting wants.
const intro =
  'Avec Orva Kora, remplacez le «\u00a0tut…\u00a0tut…\u00a0» habituel que vos correspondants entendent ' +
  'quand ils vous appellent par la musique de votre choix\u00a0: elle les fait patienter ' +
  'en chanson jusqu’à ce que vous décrochiez.';

/** The two lists the reads fill, per app (screens are built once per app). */
interface Lists {
  recommandations?: HTMLUListElement;
  kora?: HTMLUListElement;
}
const lists = perApp((): Lists => ({}));

/** The order of one song: the service keyword followed by the song's code. */
export const songOrder = (code: string): Action => ({ kind: 'uri', uri: songOrderUri(code) });

/** A song row: title, then artist beneath it. */
export const songEntry = (song: Song): Entry => ({ label: [song.title, song.artist], action: songOrder(song.code) });

/** A category row: its name, held as a value for the tap. */
function categoryEntry(ctx: AppContext, category: Category): Entry {
  const name = category.name;
  return { label: name, arrow: true, action: screen('DetailsKora', () => afficher(ctx, name)) };
}

/** Start-up fill: appends one entry per category of the catalogue, in file order. */
export function RemplirReco(ctx: AppContext): void {
  readCatalogue(ctx, (categories) => {
    const list = lists(ctx).recommandations;
    if (!list) return;
    for (const category of categories) list.append(entryItem(categoryEntry(ctx, category), ctx));
  });
}

/**
 * Fills `ListKora` with the songs of every category named exactly `nomParam`, once its own
 * read completes. Reads are not cancelled: the one that completes last wins.
 */
export function afficher(ctx: AppContext, nomParam: string): void {
  readCatalogue(ctx, (categories) => {
    const list = lists(ctx).kora;
    if (!list) return;
    list.replaceChildren();
    for (const category of categories) {
      if (category.name !== nomParam) continue;
      for (const song of category.songs) list.append(entryItem(songEntry(song), ctx));
    }
  });
}

function orvaKora(ctx: AppContext): Node[] {
  const recommandations = entryList([], ctx, { id: 'listrecommandations', class: 'kora-categories' });
  lists(ctx).recommandations = recommandations;
  return [
    h('p', { class: 'kora-intro' }, intro),
    entryList(koraEntries, ctx, { class: 'kora-fixed' }),
    h('h2', { class: 'kora-heading' }, 'Recommandations du mois'),
    recommandations,
  ];
}

function detailsKora(ctx: AppContext): Node[] {
  const kora = entryList([], ctx, { id: 'ListKora', class: 'kora-songs' });
  lists(ctx).kora = kora;
  return [h('h2', { class: 'kora-heading' }, 'Recommandations'), kora];
}

/** The ring-back tone screens. */
export const ringback: Feature = { content: { OrvaKora: orvaKora, DetailsKora: detailsKora } };
