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
export function dataTable(doc: Document, table: TableDecl): HTMLDivElement {
  return h(doc, 'div', { class: 'table-scroll', role: 'region', 'aria-label': table.label, tabindex: 0 }, tableOf(doc, table));
}

function tableOf(doc: Document, table: TableDecl): HTMLTableElement {
  return h(
    doc,
    'table',
    { class: 'data-table', 'aria-label': table.label },
    h(doc, 'thead', null, h(doc, 'tr', null, table.head.map((cell) => (cell === '' ? h(doc, 'td', null) : h(doc, 'th', { scope: 'col' }, cell))))),
    h(
      doc,
      'tbody',
      null,
      table.rows.map(([first = '', ...rest]) => h(doc, 'tr', null, h(doc, 'th', { scope: 'row' }, first), rest.map((cell) => h(doc, 'td', null, cell)))),
    ),
  );
}
