import type { Settings } from '../settings.ts';
import type { PlatformChoice } from './types.ts';
import { wireWebBack } from './web-back.ts';
import { webBridge } from './web-bridge.ts';
import { webMaps } from './web-maps.ts';
import { xmlReader, type XmlFiles } from '../xml/reader.ts';

/**
 * The platform of the web build: browser APIs only. The phone app's build resolves `#platform`
 * to `src/compose/choose-native.ts` instead (see the "imports" of package.json), so no native code ships here.
 */
export function choosePlatform(win: Window, settings: Settings, files: XmlFiles): PlatformChoice {
  return webChoice(win, settings, files);
}

/** The browser's worker thread fetches and reads the XML files (src/compose/read-worker.ts) where it starts. */
export function webChoice(win: Window, settings: Settings, files: XmlFiles): PlatformChoice {
  const reader = xmlReader({ ...files, base: win.document.baseURI });
  return {
    platform: { bridge: webBridge(win), readXml: (url, reading) => reader.read(url, reading), maps: webMaps(win, settings) },
    attach: (shell) => wireWebBack(win, shell),
  };
}
