import { dial, inAppPage, popup } from '../launch/actions.ts';
import type { Settings } from '../settings.ts';
import type { AppContext, ContentBuilder } from '../shell/context.ts';
import { h } from '../ui/dom.ts';
import { entryList, type Entry } from '../ui/entry.ts';
import { picture } from '../ui/picture.ts';

/** The account codes; three entries open the screen's popup forms. No entry has a badge. */
const numUtiles: readonly Entry[] = [
  { label: 'Vérifier son identification', action: dial('tel:*225%23') },
  { label: 'Voir son profil', action: dial('tel:*120%23') },
  { label: 'Recharger son compte', action: popup('ChargeCompte') },
  { label: 'Consulter son credit', action: dial('tel:%23100%23') },
  { label: 'Orva Signal', action: popup('arrow-popup') },
  { label: 'Transferer du credit', action: popup('PopUpTansfert') },
  { label: 'Orva Avance', action: dial('tel:*155%23') },
  { label: 'Orva Live', action: dial('tel:*200%23') },
  { label: 'Orva Bonus', action: dial('tel:*150%23') },
];

/** The mobile wallet codes, then the money-transfer site. No entry has a badge. */
const cash = (s: Settings): readonly Entry[] => [
  { label: "Transfert d'argent", action: dial('tel:*133*1*1%23') },
  { label: "Achat de crédit d'appel et pour compte wimax", action: dial('tel:*133*1*3%23') },
  { label: "Retrait d'argent", action: dial('tel:*133*1*4%23') },
  { label: ['Retrait au Guichet de l’agence Orva', 'Flagship(Abidjan plateau)'], action: dial('tel:*104*1%23') },
  { label: 'Consultation de son solde', action: dial('tel:*133*1*5%23') },
  { label: 'Payer sa facture Canal+/Canalsat', action: dial('tel:*133*6%23') },
  { label: 'Consulter les tarifs', action: dial('tel:*133*3%23') },
  { label: 'Commander/acheter ses produits Forever Living', action: dial('tel:*133*3%23') },
  { label: 'Trouver le point de vente le plus proche', action: dial('tel:*133*2%23') },
  { label: 'Payer son inscription en ligne', action: dial('tel:*133*5%23') },
  {
    label: ['Site du transfert d’argent vers la', 'Côte d’ivoire depuis l’Europe, les USA et l’Asie'],
    action: inAppPage(s.moneyTransferUrl),
  },
];

export const codesCashScreens: Partial<Record<'NumUtiles' | 'Cash', ContentBuilder>> = {
  NumUtiles: (ctx) => entryList(numUtiles, ctx),
  Cash: (ctx: AppContext) => [
    entryList(cash(ctx.settings), ctx, { class: 'joined-lines' }),
    picture(ctx.doc, { class: 'banner', src: 'images/aff3.jpg', alt: 'Orva, toujours plus proche de vous', width: 360, height: 200 }),
  ],
};
