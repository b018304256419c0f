import type { PopupDecl } from '../launch/popups.ts';
import { h } from './dom.ts';

const plainField = { type: 'tel', autocomplete: 'off' } as const;

/**
 * A secret as a password field, so that assistive technology hears it masked, with the
 * telephone keypad still. "one-time-code" keeps the browser's and the phone's password
 * managers from offering to save or fill it (they ignore "off" on password fields); the
 * data attributes do the same for the common third-party managers.
 */
const secretField = {
  type: 'password',
  autocomplete: 'one-time-code',
  'data-1p-ignore': 'true',
  'data-lpignore': 'true',
  'data-bwignore': 'true',
  'data-form-type': 'other',
} as const;

/**
 * A popup form as a `<dialog>` (light dismiss comes with its opening as an overlay): labelled telephone fields with clear buttons,
 * then the action buttons side by side. It never clears its fields and stays open after a
 * launch; `launch` receives the URI a button built and, for a form with a secret field, the
 * same URI with that field as dots (for a screen that shows the code).
 */
export function popupForm(doc: Document, decl: PopupDecl, launch: (uri: string, masked?: string) => void): HTMLDialogElement {
  const inputs = new Map<string, HTMLInputElement>();

  const fields = decl.fields.map((field, i) => {
    const id = `${decl.id}-${field.key}`;
    const input = h(doc, 'input', {
      id,
      inputmode: 'tel',
      autocorrect: 'off',
      spellcheck: 'false',
      autofocus: i === 0,
      ...(field.secret ? secretField : plainField),
    });
    const clear = h(
      doc,
      'button',
      { type: 'button', class: 'clear', 'aria-label': `Effacer « ${field.label} »`, hidden: true },
      h(doc, 'span', { 'aria-hidden': 'true' }, '×'),
    );
    const sync = (): void => {
      clear.hidden = input.value === '';
    };
    input.addEventListener('input', sync);
    clear.addEventListener('click', () => {
      input.value = '';
      sync();
      input.focus();
    });
    inputs.set(field.key, input);
    return [h(doc, 'label', { for: id }, field.label), h(doc, 'div', { class: 'field' }, input, clear)];
  });

  const secrets = new Set(decl.fields.filter((f) => f.secret).map((f) => f.key));
  const read = (mask: boolean): Record<string, string> => {
    const values: Record<string, string> = {};
    for (const [key, input] of inputs) values[key] = mask && secrets.has(key) ? '•'.repeat(input.value.length) : input.value;
    return values;
  };

  const buttons = decl.buttons.map((b) =>
    h(doc, 'button', { type: 'button', class: 'btn', onclick: () => (secrets.size > 0 ? launch(b.op(read(false)), b.op(read(true))) : launch(b.op(read(false)))) }, b.label),
  );

  return h(doc, 'dialog', { id: decl.id, class: 'popup', 'aria-label': decl.title }, fields, h(doc, 'div', { class: 'popup-actions' }, buttons));
}
