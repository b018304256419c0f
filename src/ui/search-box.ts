import './search-box.css';
import { h } from './dom.ts';
import type { RowList } from './row-list.ts';

export interface SearchBoxOptions {
  /** French accessible name of the search box. */
  readonly label: string;
  readonly placeholder: string;
}

/** The search bar above a list of rows: the list narrows by its text as the subscriber types. */
export function searchBox(list: Pick<RowList<unknown>, 'element' | 'search'>, options: SearchBoxOptions): { readonly bar: HTMLElement; readonly box: HTMLInputElement } {
  const doc = list.element.ownerDocument;
  const box = h(doc, 'input', {
    type: 'search',
    class: 'search-box',
    placeholder: options.placeholder,
    'aria-label': options.label,
    'aria-controls': list.element.id,
    autocomplete: 'off',
    spellcheck: 'false',
    enterkeyhint: 'search',
  });
  box.addEventListener('input', () => list.search(box.value));
  return { bar: h(doc, 'div', { class: 'search-bar', role: 'search' }, box), box };
}
