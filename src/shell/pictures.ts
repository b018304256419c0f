import { picture } from '../ui/picture.ts';

/**
 * The pictures of the shell (logo, header controls, home tiles, panel banner, region tiles) are the vector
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
  // The six region tiles of `Agences`, the only way into the region lists: with the shell, so
  // that they show offline after a first visit that never opened `Agences`.
  region1: { src: 'images/1.png', width: 360, height: 107 },
  region2: { src: 'images/2.png', width: 120, height: 113 },
  region3: { src: 'images/3.png', width: 120, height: 113 },
  region4: { src: 'images/4.png', width: 120, height: 113 },
  region5: { src: 'images/5.png', width: 120, height: 97 },
  region6: { src: 'images/6.png', width: 240, height: 97 },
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

/** The shell's drawings known to one app, by name. */
export interface Drawings {
  /** Makes a drawing available by name, from its source text; its ids take the name, so none is used twice. */
  add(name: DrawingName, svg: string): void;
  /** Takes the drawings that the page's copy of the start screen carries. */
  adopt(root: ParentNode): void;
  /** A drawing, named for assistive technology by `alt` or hidden from it when `alt` is empty; undefined if none came. */
  drawing(name: DrawingName, alt: string, className?: string): SVGSVGElement | undefined;
  /** A shell picture: its drawing, else its picture file in the same box. */
  picture(name: DrawingName, alt: string, className?: string): SVGSVGElement | HTMLImageElement;
}

/** No drawing yet: each is added from its source or adopted from the page. */
export function shellDrawings(doc: Document): Drawings {
  const templates = new Map<DrawingName, Element>();
  const drawings: Drawings = {
    add(name, svg) {
      const text = svg.trim().replace(/\bid="([^"]+)"/g, `id="${name}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`);
      // Our own drawings, from the build: never text from a file or the network. The HTML parser
      // puts <svg> in the SVG namespace, as the page's own copy has it.
      const element = doc.createRange().createContextualFragment(text).querySelector('svg');
      if (element) templates.set(name, element);
    },
    adopt(root) {
      for (const svg of root.querySelectorAll(`svg[${ATTRIBUTE}]`)) {
        const name = svg.getAttribute(ATTRIBUTE) as DrawingName;
        if (!(name in files) || templates.has(name)) continue;
        const template = svg.cloneNode(true) as Element;
        for (const attr of ['role', 'aria-label', 'aria-hidden', 'class']) template.removeAttribute(attr);
        templates.set(name, template);
      }
    },
    drawing(name, alt, className) {
      const template = templates.get(name);
      if (!template) return undefined;
      const svg = doc.importNode(template, true) as unknown as SVGSVGElement;
      svg.setAttribute(ATTRIBUTE, name);
      if (alt) {
        svg.setAttribute('role', 'img');
        svg.setAttribute('aria-label', alt);
      } else {
        svg.setAttribute('aria-hidden', 'true');
      }
      if (className) svg.setAttribute('class', className);
      return svg;
    },
    picture: (name, alt, className) => drawings.drawing(name, alt, className) ?? picture(doc, { ...files[name], alt, ...(className ? { class: className } : {}) }),
  };
  return drawings;
}
