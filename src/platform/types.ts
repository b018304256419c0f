import type { PhoneBridge } from '../launch/bridge.ts';
import type { Navigation } from '../shell/navigation.ts';
import type { Maps } from './maps.ts';
import type { XmlDocumentLike } from './xml.ts';

/**
 * Everything the app needs from outside, as narrow ports. `main.ts` builds the real ones;
 * tests pass plain objects.
 */
export interface Platform {
  readonly bridge: PhoneBridge;
  /** Reads an XML file (packaged, by relative path, or remote); rejects on any failure. */
  readXml(url: string): Promise<XmlDocumentLike>;
  /** Position, directions, alert and map view of the route map. */
  readonly maps: Maps;
}

/** The platform that runs the app, chosen once at start. */
export interface PlatformChoice {
  readonly platform: Platform;
  /** Wires what needs the built shell (the phone's back button, sheets over the screens); returns the teardown. */
  attach(navigation: Navigation): () => void;
}
