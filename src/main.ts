import './ui/app.css';
import { RemplirAgences } from './agencies/index.ts';
import { features } from './features.ts';
import { RemplirReco } from './ringback/index.ts';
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
  // Start-up: both fills start their reads and return; nothing waits for them.
  RemplirReco(app.ctx);
  RemplirAgences(app.ctx);
  carryOut();
}
