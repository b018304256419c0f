import { dial, popup, screen } from '../launch/actions.ts';
import type { AppContext, ContentBuilder } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { actionControl, entryList, type Entry } from '../ui/entry.ts';
import { picture } from '../ui/picture.ts';

/** The four tariff profiles: a card each on `PageOffres`, a screen each. */
interface Profile {
  readonly id: 'Duo' | 'Cercle' | 'Flash' | 'Gold';
  readonly name: string;
  /** The same picture on the card and at the foot of the screen. */
  readonly banner: string;
  /** Where the bold line with the profile name stands, if the screen has one. */
  readonly nameLine?: 'before' | 'after';
  readonly intro: string;
  readonly advantages?: readonly string[];
  readonly entries: readonly Entry[];
}

// Our own texts follow French typography: a no-break space before « : », « ? » and « ! ».
const profiles: readonly Profile[] = [
  {
    id: 'Duo',
    name: 'Orva Duo',
    banner: 'images/profil-duo.jpg',
    intro:
      'Parce que vos proches comptent plus que tout, rester en contact avec eux doit être simple et abordable. ' +
      'Découvrez Orva Duo, le nouveau profil d’Orva qui vous rapproche de ceux que vous aimez :',
    advantages: [
      'Un bonus offert à chaque rechargement, valable 3 jours pour vos appels sur le réseau Orva',
      'Des appels à petits prix vers vos proches, sur le réseau Orva comme vers tous les autres réseaux nationaux',
    ],
    entries: [
      { label: 'Inscription Orva Duo', action: dial('tel:*777*1%23') },
      { label: "Plus d'infos", action: dial('tel:*201%23') },
    ],
  },
  {
    id: 'Cercle',
    name: 'Orva Cercle',
    banner: 'images/profil-cercle.jpg',
    nameLine: 'before',
    intro: 'Envie de parler plus longtemps avec ceux qui vous sont chers ? Avec Orva Cercle, vous profitez de :',
    advantages: [
      'Vos numéros complices, sur le réseau Orva, sur un autre réseau national et à l’international',
      'Un tarif réduit à l’heure du déjeuner sur vos appels vers Orva, du lundi au samedi',
      'Un bundle de SMS vers tous les numéros Orva',
    ],
    entries: [
      { label: 'Inscription Orva Cercle', action: dial('tel:*500*1%23') },
      { label: 'Consulter la liste des numeros complices', action: dial('tel:*139*2%23') },
      { label: 'Ajouter un numero complice', action: popup('PPDuoAdd') },
      { label: 'Supprimer un numero complice', badge: '500 FCFA', action: popup('PPDuoSup') },
      { label: 'Souscription bundle 50 sms', badge: '50 FCFA', action: dial('tel:*500*2%23') },
    ],
  },
  {
    id: 'Flash',
    name: 'Orva Flash',
    banner: 'images/profil-flash.jpg',
    nameLine: 'after',
    intro: 'Tu es fan de SMS ? Suis tes amis sur les réseaux sociaux, où que tu sois. Et appelle non-stop, de jour comme de nuit !',
    entries: [
      { label: 'Orva Duo vers Orva Flash', action: dial('tel:*501*1%23') },
      { label: 'Orva Gold vers Orva Flash', badge: '500 FCFA', action: dial('tel:*501*1%23') },
      { label: 'Souscription bundle 500 sms', badge: '100 FCFA', action: dial('tel:*501*2%23') },
      { label: 'Desouscription bundle 500 sms', action: dial('tel:*501*9%23') },
      { label: 'Souscription  Flash proche', badge: '120 FCFA', action: dial('tel:*501*3%23') },
      { label: 'Ajouter un numéro Flash Proche', action: dial('tel:*501*4%23') },
      { label: 'Desouscription  Flash proche', action: dial('tel:*501*5%23') },
    ],
  },
  {
    id: 'Gold',
    name: 'Orva Gold',
    banner: 'images/profil-gold.jpg',
    nameLine: 'after',
    intro:
      'Un tarif unique à la minute vers tous les réseaux nationaux, à toute heure. ' +
      'Et pour parler sans compter, des forfaits encore plus généreux à partir de 400 FCFA seulement.',
    entries: [
      { label: 'Orva Flash vers Orva Gold', action: dial('tel:*777*2%23') },
      { label: 'Orva Duo vers Orva Gold', badge: '500 FCFA', action: dial('tel:*777*2%23') },
      { label: 'Souscription forfait jour mini', badge: '400 FCFA', action: dial('tel:*777*3*2%23') },
      { label: 'Desouscription forfait jour mini', action: dial('tel:*777*9%23') },
      { label: 'Souscription forfait jour', badge: '700 FCFA', action: dial('tel:*777*3*1%23') },
      { label: 'Desouscription forfait jour', action: dial('tel:*777*9%23') },
      { label: 'Souscription forfait Semaine', badge: '3300 FCFA', action: dial('tel:*777*4*2%23') },
      { label: 'Desouscription forfait Semaine', action: dial('tel:*777*8%23') },
      { label: 'Souscription forfait Mois', badge: '9000 FCFA', action: dial('tel:*777*5*1%23') },
      { label: 'Desouscription forfait jour', action: dial('tel:*777*7%23') },
      { label: 'Souscription forfait Mois + data', badge: '15000 FCFA', action: dial('tel:*777*5*2%23') },
      { label: 'Activer le forfait libanais', action: dial('tel:*777*10*5%23') },
      { label: 'Souscription forfait libanais', badge: '6000 FCFA', action: dial('tel:*777*10*1%23') },
      { label: 'Desouscription forfait jour', action: dial('tel:*777*10*3%23') },
    ],
  },
];

/** The four cards, two per row; the whole card (strip and picture) is one tap target. */
function pageOffres(ctx: AppContext): Node {
  const { doc } = ctx;
  return h(
    doc,
    'nav',
    { class: 'profile-cards', 'aria-label': 'Profils' },
    profiles.map((p) =>
      actionControl(
        screen(p.id),
        ctx,
        { class: 'profile-card', 'aria-label': p.name },
        h(doc, 'span', { class: 'profile-card-title' }, p.name),
        picture(doc, { src: p.banner, alt: `Profil ${p.name}`, width: 360, height: 180 }),
      ),
    ),
  );
}

/** Introduction (with its bold name line and advantages), entries, then the banner. */
function profileScreen(p: Profile, ctx: AppContext): Node[] {
  const { doc } = ctx;
  const nameLine = h(doc, 'p', { class: 'profile-name' }, h(doc, 'strong', null, p.name));
  return [
    h(
      doc,
      'div',
      { class: 'intro' },
      p.nameLine === 'before' && nameLine,
      h(doc, 'p', null, p.intro),
      p.advantages && h(doc, 'ul', { class: 'advantages' }, p.advantages.map((a) => h(doc, 'li', null, a))),
      p.nameLine === 'after' && nameLine,
    ),
    entryList(p.entries, ctx),
    picture(doc, { class: 'banner', src: p.banner, alt: p.name, width: 360, height: 180 }),
  ];
}

export const profileScreens: Partial<Record<'PageOffres' | Profile['id'], ContentBuilder>> = {
  PageOffres: pageOffres,
  ...Object.fromEntries(profiles.map((p) => [p.id, (ctx: AppContext) => profileScreen(p, ctx)])),
};
