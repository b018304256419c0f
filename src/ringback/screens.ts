import { screen, sms, type Action } from '../launch/actions.ts';
import { songOrderUri } from '../launch/uri.ts';
import type { AppContext, FeatureParts } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { entryList, type Entry } from '../ui/entry.ts';
import { entryRows } from '../ui/entry-rows.ts';
import { rowList } from '../ui/row-list.ts';
import { reading } from '../xml/file.ts';
import type { Song } from './catalogue-file.ts';
import { catalogueSource, readCatalogue } from './catalogue-read.ts';
import './ringback.css';

/** The service's fixed SMS entries on `OrvaKora`, in screen order. */
const koraEntries: readonly Entry[] = [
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

/** The order of one song: the service keyword followed by the song's code. */
const songOrder = (code: string): Action => ({ kind: 'uri', uri: songOrderUri(code) });

/** A song row: title, then artist beneath it. */
const songEntry = (song: Song): Entry => ({ label: [song.title, song.artist], action: songOrder(song.code) });

/**
 * The ring-back tone screens of one app, `OrvaKora` and `DetailsKora`, with the two lists the
 * reads fill; its start-up step fills the categories.
 */
export function ringback(ctx: AppContext): FeatureParts & { afficher(nomParam: string): void } {
  const { doc } = ctx;
  const recommandations = rowList(entryList([], ctx, { id: 'listrecommandations', class: 'kora-categories' }), {
    // A category row: its name, held as a value for the tap.
    ...entryRows((name: string): Entry => ({ label: name, arrow: true, action: screen('DetailsKora', () => afficher(name)) }), ctx),
    long: ctx.longLists,
  });
  const kora = rowList(entryList([], ctx, { id: 'ListKora', class: 'kora-songs' }), { ...entryRows(songEntry, ctx), long: ctx.longLists });

  /** Start-up fill: appends one entry per category of the catalogue, in file order. */
  function RemplirReco(): void {
    readCatalogue(ctx, reading(catalogueSource, 'category-names'), (names) => recommandations.append(names));
  }

  /**
   * Fills `ListKora` with the songs of every category named exactly `nomParam`, once its own
   * read completes. Reads are not cancelled: the one that completes last wins.
   */
  function afficher(nomParam: string): void {
    readCatalogue(ctx, reading(catalogueSource, 'songs-named', nomParam), (songs) => kora.replace(songs));
  }

  return {
    screens: {
      OrvaKora: () => [
        h(doc, 'p', { class: 'kora-intro' }, intro),
        entryList(koraEntries, ctx, { class: 'kora-fixed' }),
        h(doc, 'h2', { class: 'kora-heading' }, 'Recommandations du mois'),
        recommandations.element,
      ],
      DetailsKora: () => [h(doc, 'h2', { class: 'kora-heading' }, 'Recommandations'), kora.element],
    },
    start: RemplirReco,
    afficher,
  };
}
