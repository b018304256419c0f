/**
 * Our own modal on one `<dialog>`, for engines without the dialog element (iOS WebViews before
 * 15.4): `showModal`, `close` and `open` as the platform has them, a backdrop element that takes
 * every tap outside (light-dismiss.ts closes the dialog on it), the rest of the page inert, the
 * first field focused, Escape and the `close` event. Loaded on those engines only (modal.ts).
 */

import { fallbackBackdrop } from './modal.ts';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, summary, [tabindex]:not([tabindex="-1"])';

export function installFallback(dialog: HTMLDialogElement): void {
  const doc = dialog.ownerDocument;
  // The page's own window: its events and elements, never another realm's.
  const win = (doc.defaultView ?? globalThis) as Window & typeof globalThis;
  let madeInert: HTMLElement[] = [];
  let onKey: ((event: KeyboardEvent) => void) | null = null;

  const show = (): void => {
    if (dialog.hasAttribute('open')) return;
    const backdrop = doc.createElement('div');
    backdrop.className = `modal-backdrop ${dialog.className}-backdrop`;
    dialog.before(backdrop);
    dialog.setAttribute('open', '');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.classList.add('modal-fallback');
    // Everything beside the dialog and its ancestors goes inert while it is open.
    madeInert = [];
    for (let el: HTMLElement = dialog; el.parentElement && el !== doc.body; el = el.parentElement) {
      for (const sibling of el.parentElement.children) {
        if (sibling === el || sibling === backdrop || !(sibling instanceof win.HTMLElement) || sibling.inert) continue;
        sibling.inert = true;
        madeInert.push(sibling);
      }
    }
    onKey = (event) => {
      // Escape closes the newest: an older modal went inert when a newer one opened.
      if (event.key !== 'Escape' || dialog.closest('[inert]')) return;
      const cancel = new win.Event('cancel', { cancelable: true });
      if (dialog.dispatchEvent(cancel)) dialog.close();
    };
    doc.addEventListener('keydown', onKey);
    const first = dialog.querySelector<HTMLElement>('[autofocus]') ?? dialog.querySelector<HTMLElement>(FOCUSABLE);
    if (first) first.focus();
    else {
      dialog.tabIndex = -1;
      dialog.focus();
    }
  };

  const close = (): void => {
    if (!dialog.hasAttribute('open')) return;
    fallbackBackdrop(dialog)?.remove();
    dialog.removeAttribute('open');
    dialog.classList.remove('modal-fallback');
    for (const el of madeInert) el.inert = false;
    madeInert = [];
    if (onKey) doc.removeEventListener('keydown', onKey);
    onKey = null;
    // As the platform does: `close` fires in a later task.
    win.setTimeout(() => dialog.dispatchEvent(new win.Event('close')));
  };

  Object.defineProperties(dialog, {
    open: { configurable: true, get: () => dialog.hasAttribute('open') },
    showModal: { configurable: true, value: show },
    show: { configurable: true, value: show },
    close: { configurable: true, value: close },
  });
}
