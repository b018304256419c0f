/**
 * Shows a `<dialog>` as a modal. Engines without the dialog element (iOS WebViews before
 * 15.4) get a small fallback of our own on that one element: `showModal`, `close` and
 * `open` as the platform has them, a backdrop element that takes every tap outside,
 * the rest of the page inert, the first field focused, Escape and the `close` event.
 */
export function showModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal !== 'function') installFallback(dialog);
  if (!dialog.open) dialog.showModal();
}

/** The element that takes taps outside a fallback modal, or null where the platform draws `::backdrop`. */
export function fallbackBackdrop(dialog: HTMLDialogElement): HTMLElement | null {
  // The fallback puts its backdrop just before the dialog while it is open.
  const before = dialog.previousElementSibling;
  return dialog.classList.contains('modal-fallback') && before?.classList.contains('modal-backdrop') ? (before as HTMLElement) : null;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, summary, [tabindex]:not([tabindex="-1"])';

function installFallback(dialog: HTMLDialogElement): void {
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
