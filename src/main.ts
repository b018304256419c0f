import './ui/app.css';
import { agencies, RemplirAgences } from './agencies/index.ts';
import { catalogue } from './catalogue/index.ts';
import { webBridge } from './platform/web-bridge.ts';
import { webMaps } from './platform/web-maps.ts';
import { readXml } from './platform/xml.ts';
import { ringback, RemplirReco } from './ringback/index.ts';
import { settings } from './settings.ts';
import { createApp } from './shell/app.ts';

const root = document.getElementById('app');
if (root) {
  const { ctx } = createApp(root, { bridge: webBridge(window), readXml: (url) => readXml(url), maps: webMaps(window, settings) }, settings, [catalogue, agencies, ringback]);
  // Start-up: both fills start their reads and return; nothing waits for them.
  RemplirReco(ctx);
  RemplirAgences(ctx);
}
