import back from '../../scripts/images/btn-back.png.svg?raw';
import grid from '../../scripts/images/grid.png.svg?raw';
import home from '../../scripts/images/Home.png.svg?raw';
import logo from '../../scripts/images/logo.png.svg?raw';
import service from '../../scripts/images/service.png.svg?raw';
import tileAgences from '../../scripts/images/tile-agences.png.svg?raw';
import tileCash from '../../scripts/images/tile-cash.png.svg?raw';
import tileCodes from '../../scripts/images/tile-codes.png.svg?raw';
import tileFun from '../../scripts/images/tile-fun.png.svg?raw';
import tileInternet from '../../scripts/images/tile-internet.png.svg?raw';
import tileKora from '../../scripts/images/tile-kora.png.svg?raw';
import tileProfils from '../../scripts/images/tile-profils.png.svg?raw';
import tileReseaux from '../../scripts/images/tile-reseaux.png.svg?raw';

/**
 * The pictures of the shell (header icons, logo, home tiles, panel banner): the vector drawings
 * the packaged PNGs are rendered from, drawn in the page itself. On a slow network every further
 * request costs a round trip before the home screen can show, and a drawing in an <img> costs
 * the phone a document of its own to decode; drawn inline, it paints with the page.
 */
const drawings = {
  back,
  grid,
  home,
  logo,
  service,
  tileAgences,
  tileCash,
  tileCodes,
  tileFun,
  tileInternet,
  tileKora,
  tileProfils,
  tileReseaux,
} as const;

export type DrawingName = keyof typeof drawings;

const parsed = new Map<DrawingName, Element>();

/** The drawing's root, parsed once; its ids carry the drawing's name, so that none is used twice. */
function source(name: DrawingName): Element {
  let root = parsed.get(name);
  if (!root) {
    // Our own drawings, bundled with the code: never text from a file or the network.
    const text = drawings[name].trim().replace(/\bid="([^"]+)"/g, `id="${name}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`);
    root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    parsed.set(name, root);
  }
  return root;
}

/** A shell picture, named for assistive technology by `alt`, or hidden from it when `alt` is empty. */
export function drawing(name: DrawingName, alt: string, className?: string): SVGSVGElement {
  const svg = document.importNode(source(name), true) as unknown as SVGSVGElement;
  if (alt) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', alt);
  } else {
    svg.setAttribute('aria-hidden', 'true');
  }
  if (className) svg.setAttribute('class', className);
  return svg;
}

/** The names of every drawing, for tests. */
export const drawingNames = Object.keys(drawings) as DrawingName[];
