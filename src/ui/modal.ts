/** The fallback's code (modal-fallback.ts), for engines without the dialog element. */
type Fallback = typeof import('./modal-fallback.ts');

/** Shows `<dialog>`s as modals, with a small fallback of our own where the engine has no dialog element. */
export interface Modals {
  /** Shows `dialog` as a modal; false, showing nothing, while the fallback it needs has not come. */
  show(dialog: HTMLDialogElement): boolean;
  /**
   * Loads the fallback, once, where the engine needs it (asked again after a failure); settles at
   * once elsewhere. Rejects when it cannot be had.
   */
  load(): Promise<void>;
}

/** The modals of one window: the fallback's code comes only to engines without `showModal` (iOS before 15.4). */
export function modals(win: Window): Modals {
  const needed = typeof (win as Window & typeof globalThis).HTMLDialogElement?.prototype.showModal !== 'function';
  let fallback: Fallback | undefined;
  let loading: Promise<void> | undefined;
  return {
    show(dialog) {
      if (typeof dialog.showModal !== 'function') {
        if (!fallback) return false;
        fallback.installFallback(dialog);
      }
      if (!dialog.open) dialog.showModal();
      return true;
    },
    load: () =>
      needed
        ? (loading ??= import('./modal-fallback.ts').then(
            (code) => void (fallback = code),
            (error: unknown) => {
              loading = undefined;
              throw error;
            },
          ))
        : Promise.resolve(),
  };
}

/** The element that takes taps outside a fallback modal, or null where the platform draws `::backdrop`. */
export function fallbackBackdrop(dialog: HTMLDialogElement): HTMLElement | null {
  // The fallback puts its backdrop just before the dialog while it is open.
  const before = dialog.previousElementSibling;
  return dialog.classList.contains('modal-fallback') && before?.classList.contains('modal-backdrop') ? (before as HTMLElement) : null;
}
