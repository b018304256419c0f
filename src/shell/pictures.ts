import { picture } from '../ui/picture.ts';

/**
 * The pictures of the shell (logo, header controls, home tiles, panel banner) are the vector
 * drawings the packaged PNGs are rendered from, drawn in the page itself: on a slow network every
 * further request costs a round trip before the home screen can show, and a drawing in an <img>
 * costs the phone a document of its own to decode, where drawn inline it paints with the page.
 *
 * The drawings come with the page alone, not with the script too: the build draws them into its
 * copy of the start screen (src/prerender.ts), and the script takes them from there. Where no
 * copy brought them (the dev server), the shell shows the picture files, in the same boxes.
 */
const files = {
  back: { src: 'images/btn-back.png', width: 32, height: 32 },
  grid: { src: 'images/grid.png', width: 32, height: 32 },
  home: { src: 'images/Home.png', width: 32, height: 32 },
  logo: { src: 'images/logo.png', width: 36, height: 36 },
  service: { src: 'images/service.png', width: 240, height: 80 },
  tileAgences: { src: 'images/tile-agences.png', width: 120, height: 60 },
  tileCash: { src: 'images/tile-cash.png', width: 120, height: 60 },
  tileCodes: { src: 'images/tile-codes.png', width: 120, height: 60 },
  tileFun: { src: 'images/tile-fun.png', width: 120, height: 60 },
  tileInternet: { src: 'images/tile-internet.png', width: 120, height: 60 },
  tileKora: { src: 'images/tile-kora.png', width: 120, height: 60 },
  tileProfils: { src: 'images/tile-profils.png', width: 120, height: 60 },
  tileReseaux: { src: 'images/tile-reseaux.png', width: 120, height: 60 },
} as const;

export type DrawingName = keyof typeof files;
export const drawingNames = Object.keys(files) as DrawingName[];

const ATTRIBUTE = 'data-drawing';
const templates = new Map<DrawingName, Element>();

/** Makes a drawing available by name, from its source text; its ids take the name, so none is used twice. */
export function addDrawing(name: DrawingName, svg: string): void {
  const text = svg.trim().replace(/\bid="([^"]+)"/g, `id="${name}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`);
  // Our own drawings, from the build: never text from a file or the network.
  templates.set(name, new DOMParser().parseFromString(text, 'image/svg+xml').documentElement);
}

/** Takes the drawings that the page's copy of the start screen carries. */
export function adoptDrawings(root: ParentNode): void {
  for (const svg of root.querySelectorAll(`svg[${ATTRIBUTE}]`)) {
    const name = svg.getAttribute(ATTRIBUTE) as DrawingName;
    if (!(name in files) || templates.has(name)) continue;
    const template = svg.cloneNode(true) as Element;
    for (const attr of ['role', 'aria-label', 'aria-hidden', 'class']) template.removeAttribute(attr);
    templates.set(name, template);
  }
}

/** A drawing, named for assistive technology by `alt` or hidden from it when `alt` is empty; undefined if none came. */
export function drawing(name: DrawingName, alt: string, className?: string): SVGSVGElement | undefined {
  const template = templates.get(name);
  if (!template) return undefined;
  const svg = document.importNode(template, true) as unknown as SVGSVGElement;
  svg.setAttribute(ATTRIBUTE, name);
  if (alt) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', alt);
  } else {
    svg.setAttribute('aria-hidden', 'true');
  }
  if (className) svg.setAttribute('class', className);
  return svg;
}

/** A shell picture: its drawing, else its picture file in the same box. */
export function shellPicture(name: DrawingName, alt: string, className?: string): SVGSVGElement | HTMLImageElement {
  return drawing(name, alt, className) ?? picture({ ...files[name], alt, ...(className ? { class: className } : {}) });
}
