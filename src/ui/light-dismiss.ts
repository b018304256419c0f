/**
 * Lets a tap outside a modal dialog close it. Browsers that know `closedby` do it themselves;
 * older WebViews get a click listener that closes the dialog when the tap lands on its backdrop.
 */
export function lightDismiss(dialog: HTMLDialogElement): HTMLDialogElement {
  if ('closedBy' in HTMLDialogElement.prototype) {
    dialog.setAttribute('closedby', 'any');
    return dialog;
  }
  dialog.addEventListener('click', (event) => {
    // A tap on the backdrop reaches the dialog itself, outside its box.
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
    if (!inside) dialog.close();
  });
  return dialog;
}
