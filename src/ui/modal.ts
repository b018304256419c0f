import { askedAgain, keptChunk } from '../base/chunk.ts';
/** The fallback's code (modal-fallback.ts), for engines without the dialog element. */
type Fallback = typeof import('./modal-fallback.ts');

/** Shows `<dialog>`s as modals, with a small fallback of our own where the engine has no dialog element. */
export interface Modals {
  /** Shows `dialog` as a modal; false, showing nothing, while the fallback it needs has not come. */
  show(dialog: HTMLDialogElement): boolean;
  /**
   * Loads the fallback, once, where the engine needs it (asked again after a failure, and for a
   * tap while another tap waits on an ask); settles at once elsewhere. Rejects when it cannot be had.
   */
  load(forTap?: boolean): Promise<void>;
}

/** The modals of one window: the fallback's code comes only to engines without `showModal` (iOS before 15.4). */
export function modals(win: Window): Modals {
  const needed = typeof (win as Window & typeof globalThis).HTMLDialogElement?.prototype.showModal !== 'function';
  let fallback: Fallback | undefined;
  const code = keptChunk(askedAgain(win.document, () => import('./modal-fallback.ts')));
  /** Whether a tap waits on the fallback now. */
  let awaited = false;
  return {
    show(dialog) {
      if (typeof dialog.showModal !== 'function') {
        if (!fallback) return false;
        fallback.installFallback(dialog);
      }
      if (!dialog.open) dialog.showModal();
      return true;
    },
    load(forTap = false) {
      if (!needed || fallback) return Promise.resolve();
      // A tap while another tap waits asks afresh: that ask may hang.
      const loaded = code.load(forTap && awaited).then((m) => void (fallback ??= m));
      if (forTap) {
        awaited = true;
        loaded.then(
          () => (awaited = false),
          () => (awaited = false),
        );
      }
      return loaded;
    },
  };
}

/** The element that takes taps outside a fallback modal, or null where the platform draws `::backdrop`. */
export function fallbackBackdrop(dialog: HTMLDialogElement): HTMLElement | null {
  // The fallback puts its backdrop just before the dialog while it is open.
  const before = dialog.previousElementSibling;
  return dialog.classList.contains('modal-fallback') && before?.classList.contains('modal-backdrop') ? (before as HTMLElement) : null;
}
