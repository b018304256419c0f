import { h } from './dom.ts';

/** A read-only table: a header row, then body rows whose first cell names the row. */
export interface TableDecl {
  /** Column headings; an empty string leaves that heading cell empty. */
  readonly head: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** French name of the table for assistive technology. */
  readonly label: string;
}

/**
 * Renders a table whose cells are plain text and never tap targets, in a box of its own
 * that scrolls sideways when the table is wider than the screen (narrow phone, large text):
 * the box is named and takes focus, so keyboard and screen reader users can scroll it too.
 */
export function dataTable(table: TableDecl): HTMLDivElement {
  return h('div', { class: 'table-scroll', role: 'region', 'aria-label': table.label, tabindex: 0 }, tableOf(table));
}

function tableOf(table: TableDecl): HTMLTableElement {
  return h(
    'table',
    { class: 'data-table', 'aria-label': table.label },
    h('thead', null, h('tr', null, table.head.map((cell) => (cell === '' ? h('td', null) : h('th', { scope: 'col' }, cell))))),
    h(
      'tbody',
      null,
      table.rows.map(([first = '', ...rest]) => h('tr', null, h('th', { scope: 'row' }, first), rest.map((cell) => h('td', null, cell)))),
    ),
  );
}
