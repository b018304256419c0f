import back from '../../scripts/images/btn-back.png.svg?raw';
import grid from '../../scripts/images/grid.png.svg?raw';
import home from '../../scripts/images/Home.png.svg?raw';
import logo from '../../scripts/images/logo.png.svg?raw';

/**
 * The pictures of the shell are the vector drawings the packaged PNGs are rendered from, drawn
 * in the page itself: on a slow network every further request costs a round trip before the
 * home screen can show, and a drawing in an <img> costs the phone a document of its own to
 * decode, where drawn inline it paints with the page.
 *
 * The header's drawings come with the script (every screen has them). The drawings that only
 * the start screen shows (tiles, panel banner) come with the page alone: the build draws them
 * into its copy of the start screen, and the script takes them from there.
 */
const bundled = { back, grid, home, logo } as const;

export type HeaderDrawing = keyof typeof bundled;
export type StartDrawing = 'service' | 'tileAgences' | 'tileCash' | 'tileCodes' | 'tileFun' | 'tileInternet' | 'tileKora' | 'tileProfils' | 'tileReseaux';
export type DrawingName = HeaderDrawing | StartDrawing;

const ATTRIBUTE = 'data-drawing';
const templates = new Map<DrawingName, Element>();

/** Makes a drawing available by name, from its source text; its ids take the name, so none is used twice. */
export function addDrawing(name: DrawingName, svg: string): void {
  const text = svg.trim().replace(/\bid="([^"]+)"/g, `id="${name}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`);
  // Our own drawings, bundled with the code or the page: never text from a file or the network.
  templates.set(name, new DOMParser().parseFromString(text, 'image/svg+xml').documentElement);
}

/** Takes the drawings that the page's copy of the start screen carries. */
export function adoptDrawings(root: ParentNode): void {
  for (const svg of root.querySelectorAll(`svg[${ATTRIBUTE}]`)) {
    const name = svg.getAttribute(ATTRIBUTE) as DrawingName;
    if (templates.has(name)) continue;
    const template = svg.cloneNode(true) as Element;
    for (const attr of ['role', 'aria-label', 'aria-hidden', 'class']) template.removeAttribute(attr);
    templates.set(name, template);
  }
}

/**
 * A shell picture, named for assistive technology by `alt` or hidden from it when `alt` is
 * empty; undefined when neither the script nor the page brought that drawing.
 */
export function drawing(name: DrawingName, alt: string, className?: string): SVGSVGElement | undefined {
  if (!templates.has(name) && name in bundled) addDrawing(name, bundled[name as HeaderDrawing]);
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

/** A header drawing: these always come with the script. */
export function headerDrawing(name: HeaderDrawing, alt: string, className?: string): SVGSVGElement {
  return drawing(name, alt, className) as SVGSVGElement;
}
