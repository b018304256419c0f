/** Whether `el` can take focus where it stands now: connected, shown, not inert. */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  if (!el || !el.isConnected || !('focus' in el)) return false;
  if (el.closest('[hidden], [inert], dialog:not([open])')) return false;
  return el.getClientRects().length > 0;
}

/** Focuses a screen's title, announced as a heading; the scroll position stays ours. */
export function focusTitle(screen: HTMLElement | undefined): void {
  const title = screen?.querySelector<HTMLElement>(':scope > header h1');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** Focuses `el` if it can take focus, else the title of `screen`. */
export function focusControlOrTitle(el: Element | null | undefined, screen: HTMLElement | undefined): void {
  if (canFocus(el)) el.focus({ preventScroll: true });
  else focusTitle(screen);
}
