import { screen, sms, type Action } from '../launch/actions.ts';
import { songOrderUri } from '../launch/uri.ts';
import { perApp, type AppContext, type Feature } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { entryList, type Entry } from '../ui/entry.ts';
import { entryRows } from '../ui/entry-rows.ts';
import { rowList, type RowList } from '../ui/row-list.ts';
import { reading } from '../xml/reading.ts';
import type { Song } from './catalogue-file.ts';
import { readCatalogue } from './catalogue-read.ts';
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
  /** The categories, by name. */
  readonly recommandations: RowList<string>;
  readonly kora: RowList<Song>;
}
const lists = perApp(
  (ctx): Lists => ({
    recommandations: rowList(
      entryList([], ctx, { id: 'listrecommandations', class: 'kora-categories' }),
      { ...entryRows((name: string) => categoryEntry(ctx, name), ctx), long: ctx.longLists },
    ),
    kora: rowList(entryList([], ctx, { id: 'ListKora', class: 'kora-songs' }), { ...entryRows(songEntry, ctx), long: ctx.longLists }),
  }),
);

/** The order of one song: the service keyword followed by the song's code. */
export const songOrder = (code: string): Action => ({ kind: 'uri', uri: songOrderUri(code) });

/** A song row: title, then artist beneath it. */
export const songEntry = (song: Song): Entry => ({ label: [song.title, song.artist], action: songOrder(song.code) });

/** A category row: its name, held as a value for the tap. */
function categoryEntry(ctx: AppContext, name: string): Entry {
  return { label: name, arrow: true, action: screen('DetailsKora', () => afficher(ctx, name)) };
}

/** Start-up fill: appends one entry per category of the catalogue, in file order. */
export function RemplirReco(ctx: AppContext): void {
  readCatalogue(ctx, reading('category-names'), (names) => lists(ctx).recommandations.append(names));
}

/**
 * Fills `ListKora` with the songs of every category named exactly `nomParam`, once its own
 * read completes. Reads are not cancelled: the one that completes last wins.
 */
export function afficher(ctx: AppContext, nomParam: string): void {
  readCatalogue(ctx, reading('songs-named', nomParam), (songs) => lists(ctx).kora.replace(songs));
}

function orvaKora(ctx: AppContext): Node[] {
  return [
    h('p', { class: 'kora-intro' }, intro),
    entryList(koraEntries, ctx, { class: 'kora-fixed' }),
    h('h2', { class: 'kora-heading' }, 'Recommandations du mois'),
    lists(ctx).recommandations.element,
  ];
}

function detailsKora(ctx: AppContext): Node[] {
  return [h('h2', { class: 'kora-heading' }, 'Recommandations'), lists(ctx).kora.element];
}

/** The ring-back tone screens. */
export const ringback: Feature = { content: { OrvaKora: orvaKora, DetailsKora: detailsKora } };
