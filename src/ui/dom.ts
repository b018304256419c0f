/**
 * Tiny typed DOM builder. Text always goes in as text nodes, never as markup.
 *
 * Each entry of `props`, by its value:
 * - a function: an event listener, named by the key without its `on` (`onclick` → "click");
 * - `true`: an attribute with no value (`hidden`, `disabled`); `false`, `null`, `undefined`: left out;
 * - a string or a number: an attribute with that value (`class`, `aria-…`, `type`, ...).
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
