import { h } from './dom.ts';

/** A read-only table: a header row, then body rows whose first cell names the row. */
export interface TableDecl {
  /** Column headings; an empty string leaves that heading cell empty. */
  readonly head: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** French name of the table for assistive technology. */
  readonly label: string;
}

/** Renders a table whose cells are plain text and never tap targets. */
export function dataTable(table: TableDecl): HTMLTableElement {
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
