import type { KeypadSheet } from '../platform/types.ts';
import { h } from './dom.ts';
import './dial-sheet.css';

export interface DialSheetPorts {
  /** Puts the text on the phone's clipboard. */
  copy(text: string): Promise<void>;
  /** Opens the sheet as the shell's other overlays open (so back and light dismiss close it). */
  open(dialog: HTMLDialogElement): void;
}

const COPIED = 'Code copié.';
const COPIED_WITHOUT_SECRET = 'Code copié, sans votre code secret.';
const NOT_COPIED = 'Copie impossible : tapez le code.';
const HELP = 'Collez-le ou tapez-le dans l’application Téléphone.';

/**
 * What goes on the clipboard: a code that holds the subscriber's secret (the one field that
 * differs from the masked form, the last before the closing "#") is copied up to that secret,
 * which then never leaves the app (a clipboard is read by other apps and synced to the
 * subscriber's other devices); the sheet says what to type after the paste.
 */
export function copiedPart(code: string, masked: string | undefined): { text: string; typed: string } | undefined {
  if (masked === undefined || masked === code) return undefined;
  let start = 0;
  while (start < code.length && code[start] === masked[start]) start++;
  let end = 0;
  while (end < code.length - start && end < masked.length - start && code[code.length - 1 - end] === masked[masked.length - 1 - end]) end++;
  return { text: code.slice(0, start), typed: code.slice(code.length - end) };
}

/** The sheet, built on first use and reused; closes like the popup forms. */
export function dialSheet(doc: Document, ports: DialSheetPorts): KeypadSheet {
  let built: ReturnType<typeof build> | undefined;
  let current = { code: '', masked: undefined as string | undefined, revealed: false };

  function render(): void {
    if (!built) return;
    const { codeText, reveal } = built;
    const hidden = current.masked !== undefined && !current.revealed;
    // Long codes wrap after a "*", between the groups the subscriber types.
    const text = hidden ? (current.masked ?? '') : current.code;
    codeText.replaceChildren(...text.split(/(?<=\*)/).flatMap((group, i) => (i === 0 ? [group] : [doc.createElement('wbr'), group])));
    reveal.hidden = current.masked === undefined;
    reveal.setAttribute('aria-pressed', String(current.revealed));
    reveal.textContent = current.revealed ? 'Masquer le code' : 'Afficher le code';
    const part = copiedPart(current.code, current.masked);
    built.help.textContent = part
      ? `Collez-le dans l’application Téléphone, puis tapez votre code secret${part.typed ? ` et ${part.typed}` : ''}.`
      : HELP;
  }

  function build() {
    const codeText = h(doc, 'p', { class: 'dial-code', id: 'dial-sheet-code', dir: 'ltr' });
    const status = h(doc, 'p', { class: 'dial-status', role: 'status' });
    const reveal = h(doc, 'button', { type: 'button', class: 'dial-reveal', 'aria-controls': 'dial-sheet-code' });
    reveal.addEventListener('click', () => {
      current.revealed = !current.revealed;
      render();
    });
    const help = h(doc, 'p', { class: 'dial-help', id: 'dial-sheet-help' }, HELP);
    const copy = h(doc, 'button', { type: 'button', class: 'btn', autofocus: true }, 'Copier');
    copy.addEventListener('click', () => {
      const { code, masked } = current;
      const part = copiedPart(code, masked);
      ports.copy(part ? part.text : code).then(
        () => {
          if (current.code === code) status.textContent = part ? COPIED_WITHOUT_SECRET : COPIED;
        },
        () => {
          if (current.code === code) status.textContent = NOT_COPIED;
        },
      );
    });
    // Light dismiss comes with its opening as one of the shell's overlays.
    const dialog: HTMLDialogElement = h(
      doc,
      'dialog',
      { id: 'dial-sheet', class: 'popup dial-sheet', 'aria-labelledby': 'dial-sheet-title', 'aria-describedby': 'dial-sheet-help' },
      h(doc, 'h2', { class: 'dial-title', id: 'dial-sheet-title' }, 'Code à composer'),
      codeText,
      reveal,
      help,
      status,
      h(doc, 'div', { class: 'popup-actions' }, copy, h(doc, 'button', { type: 'button', class: 'btn btn-quiet', onclick: () => dialog.close() }, 'Fermer')),
    );
    doc.body.append(dialog);
    return { dialog, codeText, reveal, status, help };
  }

  return {
    show(code, masked) {
      built ??= build();
      current = { code, masked, revealed: false };
      built.status.textContent = '';
      render();
      ports.open(built.dialog);
    },
  };
}
