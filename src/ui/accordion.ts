import { h, type Child } from './dom.ts';

/**
 * Collapsible sections of which at most one is open. Browsers that group `<details name>`
 * do it themselves; elsewhere opening a section closes the others of the set.
 */
export function accordion(group: string, sections: readonly (readonly [heading: string, body: Child])[]): HTMLElement {
  const native = 'name' in HTMLDetailsElement.prototype;
  const items = sections.map(([heading, body]) =>
    h('details', { class: 'section', name: native ? group : null }, h('summary', null, heading), body),
  );
  if (!native) {
    for (const item of items) {
      item.addEventListener('toggle', () => {
        if (item.open) for (const other of items) if (other !== item && other.open) other.open = false;
      });
    }
  }
  return h('div', { class: 'sections' }, items);
}
