import './ui/app.css';
import { features } from './compose/features.ts';
import { settings } from './settings.ts';
import { createApp } from './shell/app.ts';
import { shellDrawings } from './shell/pictures.ts';
import { takeOver } from './shell/takeover.ts';
// The web build resolves this to the browser's adapters, the phone app's build to the native ones.
import { choosePlatform } from '#platform';

// Each XML file is read on a worker thread of its own, started with its first read; only where
// no worker can run does the page load the same reader (the scan and the readings) for itself.
const files = {
  readOnPage: () => import('./compose/page-read.ts').then((m) => m.readOnPage),
  startWorker: () => new Worker(new URL('./compose/read-worker.ts', import.meta.url), { type: 'module', name: 'xml' }),
};

const root = document.getElementById('app');
if (root) {
  const chosen = choosePlatform(window, settings, files);
  const drawings = shellDrawings(document);
  const { built: app, tapped } = takeOver(root, drawings, () => createApp({ root, platform: chosen.platform, settings, features, drawings }));
  chosen.attach(app.navigation);
  void app.start();
  app.carryOut(tapped);
}
