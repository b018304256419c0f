import service from '../../scripts/images/service.png.svg?raw';
import tileAgences from '../../scripts/images/tile-agences.png.svg?raw';
import tileCash from '../../scripts/images/tile-cash.png.svg?raw';
import tileCodes from '../../scripts/images/tile-codes.png.svg?raw';
import tileFun from '../../scripts/images/tile-fun.png.svg?raw';
import tileInternet from '../../scripts/images/tile-internet.png.svg?raw';
import tileKora from '../../scripts/images/tile-kora.png.svg?raw';
import tileProfils from '../../scripts/images/tile-profils.png.svg?raw';
import tileReseaux from '../../scripts/images/tile-reseaux.png.svg?raw';
import { addDrawing, type StartDrawing } from './pictures.ts';

/** The drawings only the start screen shows. Imported by the build's copy of it, never by the app's script. */
const sources: Record<StartDrawing, string> = { service, tileAgences, tileCash, tileCodes, tileFun, tileInternet, tileKora, tileProfils, tileReseaux };

export const startDrawingNames = Object.keys(sources) as StartDrawing[];

export function addStartDrawings(): void {
  for (const name of startDrawingNames) addDrawing(name, sources[name]);
}
