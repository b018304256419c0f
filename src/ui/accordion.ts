import { h, type Child } from './dom.ts';

/**
 * Collapsible sections of which at most one is open. Browsers that group `<details name>`
 * do it themselves; elsewhere opening a section closes the others of the set.
 */
export function accordion(doc: Document, group: string, sections: readonly (readonly [heading: string, body: Child])[]): HTMLElement {
  const native = 'name' in doc.createElement('details');
  const items = sections.map(([heading, body]) =>
    h(doc, 'details', { class: 'section', name: native ? group : null }, h(doc, 'summary', null, heading), body),
  );
  if (!native) {
    for (const item of items) {
      item.addEventListener('toggle', () => {
        if (item.open) for (const other of items) if (other !== item && other.open) other.open = false;
      });
    }
  }
  return h(doc, 'div', { class: 'sections' }, items);
}
