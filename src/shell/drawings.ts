import region1 from '../../scripts/images/1.png.svg?raw';
import region2 from '../../scripts/images/2.png.svg?raw';
import region3 from '../../scripts/images/3.png.svg?raw';
import region4 from '../../scripts/images/4.png.svg?raw';
import region5 from '../../scripts/images/5.png.svg?raw';
import region6 from '../../scripts/images/6.png.svg?raw';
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
import type { DrawingName, Drawings } from './pictures.ts';

/** The shell's drawings. Imported by the build's copy of the start screen, never by the app's script. */
const sources: Record<DrawingName, string> = {
  back,
  grid,
  home,
  logo,
  region1,
  region2,
  region3,
  region4,
  region5,
  region6,
  service,
  tileAgences,
  tileCash,
  tileCodes,
  tileFun,
  tileInternet,
  tileKora,
  tileProfils,
  tileReseaux,
};

export function addShellDrawings(drawings: Drawings): void {
  for (const [name, svg] of Object.entries(sources)) drawings.add(name as DrawingName, svg);
}
