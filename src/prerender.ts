import { features } from './compose/features.ts';
import type { Platform } from './platform/types.ts';
import { settings } from './settings.ts';
import { createApp } from './shell/app.ts';
import { startScreen } from './shell/screens.ts';
import { drawingNames, shellDrawings } from './shell/pictures.ts';
import { addShellDrawings } from './shell/drawings.ts';

const nothing = (): Promise<never> => Promise.reject(new Error('not at build time'));

/** Building the screens touches no port; this one answers nothing, should that ever change. */
const inert: Platform = {
  bridge: { handOver() {}, openInApp() {}, openSystem() {} },
  readXml: nothing,
  maps: { locate: nothing, route: nothing, alert() {}, loadMap: nothing },
};

/**
 * The start screen as the app first shows it, as markup for the build to write into the page.
 * It is made by the run time's own code: the whole app is built into `root` (an empty element
 * of a DOM window) and the start screen is kept. The shell's drawings that the start screen does
 * not show (the other screens' header controls) follow it in a hidden holder, for the script
 * to take: the page alone carries every drawing.
 */
export function startScreenMarkup(root: HTMLElement): string {
  const drawings = shellDrawings(root.ownerDocument);
  addShellDrawings(drawings);
  const app = createApp({ root, platform: inert, settings, features, drawings });
  const screen = root.querySelector(`#${startScreen}`);
  if (!screen) throw new Error(`startScreenMarkup: no #${startScreen} was built`);
  app.destroy();
  const holder = root.ownerDocument.createElement('div');
  holder.hidden = true;
  for (const name of drawingNames) {
    if (!screen.querySelector(`svg[data-drawing="${name}"]`)) holder.append(drawings.drawing(name, '') ?? '');
  }
  return screen.outerHTML + (holder.childElementCount > 0 ? holder.outerHTML : '');
}
