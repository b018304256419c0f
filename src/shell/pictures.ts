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
 * A vector drawing as a `data:` URI, escaped as little as a URL allows so that it stays
 * small once compressed. The drawings hold no single quote, so double quotes may become single.
 */
export function svgDataUri(svg: string): string {
  const text = svg.trim().replace(/>\s+</g, '><').replaceAll('"', "'");
  return `data:image/svg+xml,${text.replace(/[%#<>\s]/g, (c) => (c === ' ' ? '%20' : encodeURIComponent(c)))}`;
}

/**
 * The pictures of the shell (header icons, logo, home tiles, panel banner). They come with the
 * page itself, as the drawings the packaged PNGs are rendered from: on a slow network every
 * further request costs a round trip before the home screen can show.
 */
export const shellPictures = {
  back: svgDataUri(back),
  grid: svgDataUri(grid),
  home: svgDataUri(home),
  logo: svgDataUri(logo),
  service: svgDataUri(service),
  tileAgences: svgDataUri(tileAgences),
  tileCash: svgDataUri(tileCash),
  tileCodes: svgDataUri(tileCodes),
  tileFun: svgDataUri(tileFun),
  tileInternet: svgDataUri(tileInternet),
  tileKora: svgDataUri(tileKora),
  tileProfils: svgDataUri(tileProfils),
  tileReseaux: svgDataUri(tileReseaux),
} as const;
