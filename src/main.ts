import './ui/app.css';
import { features } from './features.ts';
import { settings } from './settings.ts';
import { createApp } from './shell/app.ts';
import { takeOver } from './shell/takeover.ts';
// The web build resolves this to the browser's adapters, the phone app's build to the native ones.
import { choosePlatform } from '#platform';

// The XML files are read on a worker thread, started with the first read; the page loads the
// readings only if it has to read a file itself.
const files = {
  readings: () => import('./xml/readings.ts').then((m) => m.readings),
  startWorker: () => new Worker(new URL('./xml/read-worker.ts', import.meta.url), { type: 'module', name: 'xml' }),
};

const root = document.getElementById('app');
if (root) {
  const chosen = choosePlatform(window, settings, files);
  const { built: app, carryOut } = takeOver(root, () => createApp(root, chosen.platform, settings, features));
  chosen.attach(app.navigation);
  app.start();
  carryOut();
}
