import './ui/app.css';
import { RemplirAgences } from './agencies/index.ts';
import { features } from './features.ts';
import { webBridge } from './platform/web-bridge.ts';
import { webMaps } from './platform/web-maps.ts';
import { readXml } from './platform/xml.ts';
import { RemplirReco } from './ringback/index.ts';
import { settings } from './settings.ts';
import { createApp } from './shell/app.ts';
import { takeOver } from './shell/takeover.ts';

const root = document.getElementById('app');
if (root) {
  const platform = { bridge: webBridge(window), readXml: (url: string) => readXml(url), maps: webMaps(window, settings) };
  const { built: app, carryOut } = takeOver(root, () => createApp(root, platform, settings, features));
  // Start-up: both fills start their reads and return; nothing waits for them.
  RemplirReco(app.ctx);
  RemplirAgences(app.ctx);
  carryOut();
}
