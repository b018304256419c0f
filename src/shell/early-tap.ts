import type { EarlyTap } from './takeover.ts';

/**
 * Notes the first tap on a control of the page's copy of the start screen, made before the app's
 * script has run, for the takeover to carry out. The build writes this function's own text into
 * the page as its first script (called with `window`), so it uses nothing but its argument.
 */
export function noteEarlyTap(win: Window): void {
  const doc = win.document;
  const note: { first: Element | null } & EarlyTap = {
    first: null,
    stop() {
      doc.removeEventListener('click', onClick, true);
    },
  };
  function onClick(event: Event): void {
    const control = (event.target as Element).closest('a[href],button');
    if (control) {
      note.first = control;
      note.stop();
    }
  }
  doc.addEventListener('click', onClick, true);
  win.orvaEarlyTap = note;
}
