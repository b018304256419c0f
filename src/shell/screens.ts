import type { Settings } from '../settings.ts';

/** The 25 screens, in the order the start page holds them. The first is the start screen. */

/** Which header controls a screen carries besides logo and title. */
export type Controls = 'menu' | 'home' | 'back+home';

/** A title is plain text, or "Orva" in bold followed by a word in regular weight. */
export type Title = string | { bold: string; rest: string };

/** A title as declared: its word may be a setting, read from the app's settings when the screen is built. */
export type TitleDecl = Title | { bold: string; setting: 'appOrvaTitle' };

export interface ScreenDecl {
  readonly id: string;
  readonly title: TitleDecl;
  readonly controls: Controls;
}

export const screenTable = [
  { id: 'PageIndex', title: { bold: 'Orva', rest: 'Services' }, controls: 'menu' },
  { id: 'ReseauxSociaux', title: 'Reseaux sociaux', controls: 'home' },
  { id: 'internet', title: 'Internet Mobile', controls: 'home' },
  { id: 'ConfigInternet', title: 'Internet Mobile', controls: 'back+home' },
  { id: 'ConfigAuto', title: 'Internet Mobile', controls: 'back+home' },
  { id: 'Param', title: 'Internet Mobile', controls: 'back+home' },
  { id: 'PageOffres', title: 'Profils', controls: 'home' },
  { id: 'Duo', title: 'Orva Duo', controls: 'back+home' },
  { id: 'Cercle', title: 'Orva Cercle', controls: 'back+home' },
  { id: 'Flash', title: 'Orva Flash', controls: 'back+home' },
  { id: 'Gold', title: 'Orva Gold', controls: 'back+home' },
  { id: 'NumUtiles', title: 'Codes Utiles', controls: 'home' },
  { id: 'OrvaFun', title: 'Orva Fun', controls: 'home' },
  { id: 'OrvaKora', title: 'Orva Kora', controls: 'home' },
  { id: 'DetailsKora', title: 'Details Orva Kora', controls: 'back+home' },
  { id: 'Cash', title: 'Orva Cash', controls: 'home' },
  { id: 'Agences', title: 'Agences', controls: 'home' },
  { id: 'Nord', title: 'Agences', controls: 'back+home' },
  { id: 'Ouest', title: 'Agences', controls: 'back+home' },
  { id: 'Centre', title: 'Agences', controls: 'back+home' },
  { id: 'Est', title: 'Agences', controls: 'back+home' },
  { id: 'SudEst', title: 'Agences', controls: 'back+home' },
  { id: 'OldAgences', title: 'Agences', controls: 'back+home' },
  { id: 'Details', title: 'Agences', controls: 'back+home' },
  { id: 'AppOrva', title: { bold: 'Orva', setting: 'appOrvaTitle' }, controls: 'home' },
] as const satisfies readonly ScreenDecl[];

export type ScreenId = (typeof screenTable)[number]['id'];

export const startScreen: ScreenId = 'PageIndex';

/** The title `decl` shows with `settings`. */
export const titleOf = (decl: TitleDecl, settings: Settings): Title => (typeof decl !== 'string' && 'setting' in decl ? { bold: decl.bold, rest: settings[decl.setting] } : decl);
