import { h } from '../ui/dom.ts';
import type { DrawingName, Drawings } from './pictures.ts';
import type { Controls, Title } from './screens.ts';

export interface HeaderActions {
  back(): void;
  home(): void;
  menu(): void;
}

function titleNode(doc: Document, title: Title): HTMLElement {
  if (typeof title === 'string') return h(doc, 'h1', { class: 'title' }, title);
  return h(doc, 'h1', { class: 'title' }, h(doc, 'b', null, title.bold), h(doc, 'span', { class: 'title-rest' }, ` ${title.rest}`));
}

function iconButton(doc: Document, name: string, icon: DrawingName, onclick: () => void, className: string, drawings: Drawings): HTMLButtonElement {
  return h(
    doc,
    'button',
    { type: 'button', class: `bar-btn ${className}`, 'aria-label': name, onclick },
    drawings.picture(icon, ''),
  );
}

/** The header bar: back (deeper screens), logo, title, then home or menu; an accent strip under it. */
export function headerBar(doc: Document, title: Title, controls: Controls, actions: HeaderActions, drawings: Drawings): HTMLElement {
  return h(
    doc,
    'header',
    { class: 'bar' },
    controls === 'back+home' ? iconButton(doc, 'Retour', 'back', actions.back, 'bar-back', drawings) : null,
    drawings.picture('logo', 'Orva', 'logo'),
    titleNode(doc, title),
    controls === 'menu'
      ? iconButton(doc, 'Menu', 'grid', actions.menu, 'bar-menu', drawings)
      : iconButton(doc, 'Accueil', 'home', actions.home, 'bar-home', drawings),
  );
}
