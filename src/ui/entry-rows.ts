import type { Action } from '../launch/actions.ts';
import { entryItem, type Entry, type Performer } from './entry.ts';

/** How a list builds the row of an item and rewrites a row for another item. */
export interface RowMaker<T> {
  readonly row: (item: T) => HTMLLIElement;
  /** Makes `row` show `item`; false when it cannot (the row must then be built anew). */
  readonly rebind: (row: HTMLLIElement, item: T) => boolean;
}

/** What a built row shows now, and how it was built. */
interface Shown {
  action: Action;
  /** Its label's text nodes, one a line; found at the first rewrite. */
  lines?: Text[] | null;
  readonly count: number;
  readonly arrow: boolean;
  /** Built with neither badge, icon nor a name of its own: only such rows are rewritten. */
  readonly plain: boolean;
}

/** `Node.TEXT_NODE`, without reaching for the global. */
const TEXT_NODE = 3;

const lineCount = (entry: Entry): number => (typeof entry.label === 'string' ? 1 : entry.label.length);
const isPlain = (entry: Entry): boolean => entry.badge === undefined && entry.icon === undefined && entry.name === undefined;

/** The text node of each line of a plain row's label, or null when the row is built otherwise. */
function lineTexts(row: HTMLLIElement): Text[] | null {
  // A plain row: its control, holding its label first, holding its lines.
  const texts: Text[] = [];
  for (let line = row.firstElementChild?.firstElementChild?.firstElementChild ?? null; line !== null; line = line.nextElementSibling) {
    const text = line.firstChild;
    if (text === null || text.nodeType !== TEXT_NODE || text.nextSibling !== null) return null;
    texts.push(text as Text);
  }
  return texts;
}

/**
 * Entry rows that a long list recycles: a row's tap performs the action of the item it shows
 * now, and rewriting it changes only its texts (in place) and link. Rows with a badge, an icon
 * or a name of their own are built anew.
 */
export function entryRows<T>(entryOf: (item: T) => Entry, performer: Performer): RowMaker<T> {
  const shown = new WeakMap<HTMLLIElement, Shown>();
  return {
    row(item) {
      const entry = entryOf(item);
      // A button's listener looks the action up at tap time.
      const li: HTMLLIElement = entryItem(entry, { doc: performer.doc, perform: () => performer.perform(shown.get(li)?.action ?? entry.action) });
      shown.set(li, { action: entry.action, count: lineCount(entry), arrow: !!entry.arrow, plain: isPlain(entry) });
      return li;
    },
    rebind(row, item) {
      const was = shown.get(row);
      const entry = entryOf(item);
      if (!was?.plain || !isPlain(entry) || was.count !== lineCount(entry) || was.arrow !== !!entry.arrow) return false;
      if ((was.action.kind === 'uri') !== (entry.action.kind === 'uri')) return false;
      const lines = was.lines === undefined ? (was.lines = lineTexts(row)) : was.lines;
      if (lines === null || lines.length !== was.count) return false;
      const label = entry.label;
      for (let i = 0; i < lines.length; i++) {
        const text = typeof label === 'string' ? label : (label[i] as string);
        const node = lines[i] as Text;
        if (node.data !== text) node.data = text;
      }
      if (entry.action.kind === 'uri') row.firstElementChild?.setAttribute('href', entry.action.uri);
      was.action = entry.action;
      return true;
    },
  };
}
