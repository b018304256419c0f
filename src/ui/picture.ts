import { h } from './dom.ts';

export interface PictureProps {
  /** Path of the picture file, relative to the start page. */
  readonly src: string;
  /** French name of the picture; empty for a decoration. */
  readonly alt: string;
  /** The box the picture keeps while it loads, so that the first showing never jumps. */
  readonly width: number;
  readonly height: number;
  readonly class?: string;
}

/**
 * A picture file, fetched when it first shows: a hidden screen fetches nothing, so a start
 * downloads only what is on show, and a subscriber pays only for the screens they open.
 * A picture that cannot be had (no network, say) gives way to a box of the same size with its
 * name inside, and is asked for again the next time it shows.
 */
export function picture(doc: Document, props: PictureProps): HTMLImageElement {
  const img = h(doc, 'img', { ...props, loading: 'lazy' });
  img.addEventListener('error', () => standIn(img, props), { once: true });
  return img;
}

/** Puts a box of the picture's size, holding its name, in place of `img`. */
function standIn(img: HTMLImageElement, props: PictureProps): void {
  const doc = img.ownerDocument;
  const box = h(
    doc,
    'span',
    { class: props.class ? `picture-missing ${props.class}` : 'picture-missing', ...(props.alt ? { role: 'img', 'aria-label': props.alt } : { 'aria-hidden': 'true' }) },
    // The name is what the subscriber reads in the box; assistive technology has it from the label.
    h(doc, 'span', { 'aria-hidden': 'true' }, props.alt),
  );
  // The stylesheet sizes the box from these, as the picture's width and height attributes size it.
  box.style.setProperty('--picture-width', String(props.width));
  box.style.setProperty('--picture-height', String(props.height));
  img.replaceWith(box);
  retryWhenShownAgain(box, props);
}

/**
 * Asks for the picture again once the box has been out of sight (its screen left) and shows
 * again; the picture takes the box's place only once it has arrived, so nothing flickers.
 */
function retryWhenShownAgain(box: HTMLElement, props: PictureProps): void {
  const Observer = box.ownerDocument.defaultView?.IntersectionObserver;
  if (!Observer) return;
  let away = false;
  const observer = new Observer((entries) => {
    const shown = entries.at(-1)?.isIntersecting ?? false;
    if (!shown) {
      away = true;
      return;
    }
    if (!away) return;
    away = false;
    const probe = box.ownerDocument.createElement('img');
    probe.addEventListener('load', () => {
      observer.disconnect();
      if (box.isConnected) box.replaceWith(picture(box.ownerDocument, props));
    });
    probe.src = props.src;
  });
  observer.observe(box);
}
