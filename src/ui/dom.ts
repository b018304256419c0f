/**
 * Tiny typed DOM builder. Text always goes in as text nodes, never as markup.
 *
 * Keys of `props`:
 * - `on…` with a function: an event listener (`onclick` → "click");
 * - `class`, `aria-…`, `data-…` and anything with a dash: an attribute;
 * - `hidden`, `disabled`, … booleans: set as attribute when true, left out when false;
 * - everything else: an attribute (strings are what we write in markup anyway).
 */
export type Child = Node | string | null | undefined | false | readonly Child[];
export type Props = Record<string, string | number | boolean | EventListener | null | undefined>;

/** An element of `doc`: the app builds in the document it was given, never in a global one. */
export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (props) setProps(el, props);
  append(el, children);
  return el;
}

function setProps(el: HTMLElement, props: Props): void {
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (typeof value === 'function') {
      el.addEventListener(key.slice(2).toLowerCase(), value);
    } else if (value === true) {
      el.setAttribute(key, '');
    } else {
      el.setAttribute(key, String(value));
    }
  }
}

/** Appends children; strings become text nodes. */
export function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (typeof child === 'string') parent.appendChild((parent.ownerDocument ?? (parent as Document)).createTextNode(child));
    else if (Array.isArray(child)) append(parent, child as readonly Child[]);
    else parent.appendChild(child as Node);
  }
}

/** Replaces every child of `parent`. */
export function replaceChildren(parent: Element, ...children: Child[]): void {
  parent.replaceChildren();
  append(parent, children);
}
