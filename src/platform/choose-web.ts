import type { Settings } from '../settings.ts';
import type { PlatformChoice } from './types.ts';
import { webBridge } from './web-bridge.ts';
import { webMaps } from './web-maps.ts';
import { readXml } from './xml.ts';

/**
 * The platform of the web build: browser APIs only. The phone app's build resolves `#platform`
 * to `src/choose-native.ts` instead (see the "imports" of package.json), so no native code ships here.
 */
export function choosePlatform(win: Window, settings: Settings): PlatformChoice {
  return webChoice(win, settings);
}

export function webChoice(win: Window, settings: Settings): PlatformChoice {
  return {
    platform: { bridge: webBridge(win), readXml: (url) => readXml(url), maps: webMaps(win, settings) },
    attach: () => () => {},
  };
}
