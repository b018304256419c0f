import type { ScreenId } from '../shell/screens.ts';
import { EnvoieMoiCredit, Echo, OrvaDuoAjouter, OrvaDuoSupprimer, RappelMoi, Recharger, Transfert } from './operations.ts';

export interface FieldDecl {
  /** Key under which the operation reads the field. */
  readonly key: string;
  readonly label: string;
  /** Shows dots instead of what is typed; never logged or stored. */
  readonly secret?: boolean;
}

export interface ButtonDecl {
  readonly label: string;
  /** Builds the dial URI from the form's fields. */
  readonly op: (fields: Record<string, string>) => string;
}

export interface PopupDecl {
  readonly id: string;
  /** French name of the form for assistive technology: the label of the entry that opens it. */
  readonly title: string;
  /** The screen that holds the form; only its entries open it. */
  readonly screen: ScreenId;
  readonly fields: readonly FieldDecl[];
  readonly buttons: readonly ButtonDecl[];
}

type Fields<K extends string> = Record<K, string>;
const op =
  <K extends string>(build: (f: Fields<K>) => string) =>
  (fields: Record<string, string>): string =>
    build(fields as Fields<K>);

export const popupTable = [
  {
    id: 'arrow-popup',
    title: 'Orva Signal',
    screen: 'NumUtiles',
    fields: [{ key: 'N', label: 'Numero du destinataire' }],
    buttons: [
      { label: 'Appelle-moi', op: op(RappelMoi) },
      { label: 'credit', op: op(EnvoieMoiCredit) },
    ],
  },
  {
    id: 'ChargeCompte',
    title: 'Recharger son compte',
    screen: 'NumUtiles',
    fields: [{ key: 'V', label: 'Code de rechargement' }],
    buttons: [{ label: 'Recharger', op: op(Recharger) }],
  },
  {
    id: 'PopUpTansfert',
    title: 'Transferer du credit',
    screen: 'NumUtiles',
    fields: [
      { key: 'N', label: 'Numero du destinataire' },
      { key: 'A', label: 'montant' },
      { key: 'C', label: 'Code', secret: true },
    ],
    buttons: [{ label: 'Transferer', op: op(Transfert) }],
  },
  {
    id: 'PPDuoAdd',
    title: 'Ajouter un numero complice',
    screen: 'Cercle',
    fields: [{ key: 'N', label: 'Numero a ajouter' }],
    buttons: [{ label: 'Ajouter', op: op(OrvaDuoAjouter) }],
  },
  {
    id: 'PPDuoSup',
    title: 'Supprimer un numero complice',
    screen: 'Cercle',
    fields: [{ key: 'N', label: 'Numero a supprimer' }],
    buttons: [{ label: 'Supprimer', op: op(OrvaDuoSupprimer) }],
  },
  {
    id: 'PUEcho',
    title: 'Orva Echo',
    screen: 'OrvaFun',
    fields: [{ key: 'N', label: 'numero:' }],
    buttons: [{ label: 'Appeler', op: op(Echo) }],
  },
] as const satisfies readonly PopupDecl[];

export type PopupId = (typeof popupTable)[number]['id'];
