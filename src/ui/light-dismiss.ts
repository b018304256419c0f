import { fallbackBackdrop } from './modal.ts';

/**
 * Lets a tap outside a modal dialog close it: a click on its backdrop (which reaches the
 * dialog itself, outside its box) or on the fallback's backdrop element. We do it ourselves
 * rather than with `closedby="any"`, whose dismissal runs on the pointer events, before any
 * listener of ours can tell a double tap's stray second half from a real tap outside.
 * Its listeners go with `signal`.
 */
export function lightDismiss(dialog: HTMLDialogElement, signal: AbortSignal): void {
  const doc = dialog.ownerDocument;
  dialog.addEventListener(
    'click',
    (event) => {
      if (event.target !== dialog || !dialog.open) return;
      const box = dialog.getBoundingClientRect();
      const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!inside) dialog.close();
    },
    { signal },
  );
  // The fallback's backdrop is a sibling made at each opening: listen where it is tapped.
  doc.addEventListener(
    'click',
    (event) => {
      const backdrop = fallbackBackdrop(dialog);
      if (backdrop && event.target === backdrop) dialog.close();
    },
    { signal },
  );
}
