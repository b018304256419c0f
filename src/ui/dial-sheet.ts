import type { KeypadSheet } from '../platform/types.ts';
import { h } from './dom.ts';
import { lightDismiss } from './light-dismiss.ts';
import './dial-sheet.css';

export interface DialSheetPorts {
  /** Puts the text on the phone's clipboard. */
  copy(text: string): Promise<void>;
  /** Opens the sheet as the shell's other overlays open (so back and light dismiss close it). */
  open(dialog: HTMLDialogElement): void;
}

const COPIED = 'Code copié.';
const NOT_COPIED = 'Copie impossible : tapez le code.';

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
  }

  function build() {
    const codeText = h('p', { class: 'dial-code', id: 'dial-sheet-code', dir: 'ltr' });
    const status = h('p', { class: 'dial-status', role: 'status' });
    const reveal = h('button', { type: 'button', class: 'dial-reveal', 'aria-controls': 'dial-sheet-code' });
    reveal.addEventListener('click', () => {
      current.revealed = !current.revealed;
      render();
    });
    const copy = h('button', { type: 'button', class: 'btn', autofocus: true }, 'Copier');
    copy.addEventListener('click', () => {
      const { code } = current;
      ports.copy(code).then(
        () => {
          if (current.code === code) status.textContent = COPIED;
        },
        () => {
          if (current.code === code) status.textContent = NOT_COPIED;
        },
      );
    });
    const dialog = lightDismiss(
      h(
        'dialog',
        { id: 'dial-sheet', class: 'popup dial-sheet', 'aria-labelledby': 'dial-sheet-title', 'aria-describedby': 'dial-sheet-help' },
        h('h2', { class: 'dial-title', id: 'dial-sheet-title' }, 'Code à composer'),
        codeText,
        reveal,
        h('p', { class: 'dial-help', id: 'dial-sheet-help' }, 'Collez-le ou tapez-le dans l’application Téléphone.'),
        status,
        h('div', { class: 'popup-actions' }, copy, h('button', { type: 'button', class: 'btn btn-quiet', onclick: () => dialog.close() }, 'Fermer')),
      ),
    );
    doc.body.append(dialog);
    return { dialog, codeText, reveal, status };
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
