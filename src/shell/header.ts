import { h } from '../ui/dom.ts';
import type { DrawingName, Drawings } from './pictures.ts';
import type { Controls, Title } from './screens.ts';

export interface HeaderActions {
  back(): void;
  home(): void;
  menu(): void;
}

function titleNode(title: Title): HTMLElement {
  if (typeof title === 'string') return h('h1', { class: 'title' }, title);
  return h('h1', { class: 'title' }, h('b', null, title.bold), ' ', h('span', { class: 'title-rest' }, title.rest));
}

function iconButton(name: string, icon: DrawingName, onclick: () => void, className: string, drawings: Drawings): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: `bar-btn ${className}`, 'aria-label': name, onclick },
    drawings.picture(icon, ''),
  );
}

/** The header bar: back (deeper screens), logo, title, then home or menu; an accent strip under it. */
export function headerBar(title: Title, controls: Controls, actions: HeaderActions, drawings: Drawings): HTMLElement {
  return h(
    'header',
    { class: 'bar' },
    controls === 'back+home' ? iconButton('Retour', 'back', actions.back, 'bar-back', drawings) : null,
    drawings.picture('logo', 'Orva', 'logo'),
    titleNode(title),
    controls === 'menu'
      ? iconButton('Menu', 'grid', actions.menu, 'bar-menu', drawings)
      : iconButton('Accueil', 'home', actions.home, 'bar-home', drawings),
  );
}
