import type { Action } from '../launch/actions.ts';
import type { PhoneBridge } from '../launch/bridge.ts';
import type { PopupId } from '../launch/popups.ts';
import type { Platform } from '../platform/types.ts';
import type { Settings } from '../settings.ts';
import { h } from '../ui/dom.ts';
import { longLists } from '../ui/long-list.ts';
import type { AppContext, Feature, FeatureParts, LaterFeature } from './context.ts';
import { headerBar } from './header.ts';
import type { Drawings } from './pictures.ts';
import { homeGrid, sidePanel } from './home.ts';
import { createNavigation, type Navigation } from './navigation.ts';
import { screenTable, startScreen, type ScreenId } from './screens.ts';
import { carryOutTap } from './takeover.ts';

export interface App {
  readonly ctx: AppContext;
  readonly navigation: Navigation;
  /**
   * Start-up: runs each feature's step in the order of the list (for a later feature, asking for
   * its chunk); each starts its reads and returns. Then asks for the code of long lists, so that
   * a long list read at start, or a long song list later, need not wait for it. Settles once every
   * later feature has arrived and its screens are built, or could not be had.
   */
  start(): Promise<void>;
}

/** What an app is made of: everything it takes from its surroundings. */
export interface AppParts {
  /** The element the screens go into; its document and window are the app's. */
  readonly root: HTMLElement;
  readonly platform: Platform;
  readonly settings: Settings;
  /** The subsystems, in the order their start-up steps run. */
  readonly features: readonly (Feature | LaterFeature)[];
  /** The shell's drawings, taken from the page or added by the build. */
  readonly drawings: Drawings;
}

/**
 * Builds the screens once, in table order, with their header bars, content, popup forms and
 * the side panel, and wires the moves: the start screen and those of the features at hand at
 * once, those of a later feature when its chunk arrives. A tap that asks for a screen not built
 * yet is held, and carried out as a tap made then once the screen is built, unless the
 * subscriber moved or opened something since. Nothing here fetches anything until `start`.
 */
export function createApp({ root, platform, settings, features, drawings }: AppParts): App {
  const doc = root.ownerDocument;
  const win = doc.defaultView;
  if (!win) throw new Error('createApp: root is not in a window');

  const screens = new Map<ScreenId, HTMLElement>();
  const popups = new Map<PopupId, HTMLDialogElement>();
  let navigation: Navigation | undefined;
  let panel: HTMLDialogElement | undefined;
  /** Later features asked for and not yet arrived (or failed). */
  let expected = 0;
  /** The tap that asked for a screen not built yet. */
  let held: { control: Element | null; id: ScreenId } | null = null;

  /** Whether `id` is built; if not, and it may still come, the tap being handled now is held for it (the first such tap). */
  function ready(id: ScreenId): boolean {
    if (screens.has(id)) return true;
    if (expected > 0 && !held) held = { control: navigation?.tapped() ?? null, id };
    return false;
  }

  // The one way out: each hand-over tells the tap rule first, so that a double tap hands over once.
  const told = (): void => navigation?.handedOver();
  const bridge: PhoneBridge = {
    handOver: (uri, masked) => (told(), platform.bridge.handOver(uri, masked)),
    openInApp: (url, options) => (told(), platform.bridge.openInApp(url, options)),
    openSystem: (url) => (told(), platform.bridge.openSystem(url)),
  };

  const ctx: AppContext = {
    moveTo: (id) => {
      if (ready(id)) navigation?.moveTo(id);
    },
    back: () => navigation?.back(),
    openPopup(id) {
      const dialog = popups.get(id);
      if (dialog) navigation?.openOverlay(dialog);
    },
    perform(action: Action) {
      switch (action.kind) {
        case 'screen':
          if (!ready(action.id)) return;
          action.before?.();
          ctx.moveTo(action.id);
          return;
        case 'popup':
          ctx.openPopup(action.id);
          return;
        case 'uri':
          bridge.handOver(action.uri);
          return;
        case 'inApp':
          bridge.openInApp(action.url, { addressBar: action.addressBar });
          return;
        case 'system':
          bridge.openSystem(action.url);
          return;
      }
    },
    doc,
    platform,
    settings,
    longLists: longLists(),
    drawings,
  };

  const header = { back: ctx.back, home: () => ctx.moveTo(startScreen), menu: () => panel && navigation?.openOverlay(panel) };
  const launch = (uri: string, masked?: string): void => bridge.handOver(uri, masked);

  /** Builds each screen not built yet that `parts` give content or a form to (and the start screen), in its place in table order. */
  function build(parts: readonly FeatureParts[]): void {
    screenTable.forEach((decl, at) => {
      if (screens.has(decl.id)) return;
      const builders = parts.flatMap((part) => part.screens[decl.id] ?? []);
      const forms = parts.flatMap((part) => part.popups?.filter((p) => p.screen === decl.id) ?? []);
      if (decl.id !== startScreen && builders.length === 0 && forms.length === 0) return;
      const content = h(doc, 'div', { class: 'content' });
      if (decl.id === startScreen) {
        panel = sidePanel(settings, ctx, drawings);
        content.append(homeGrid(ctx, drawings), panel);
      }
      for (const builder of builders) content.append(...[builder(ctx)].flat());
      for (const form of forms) {
        const dialog = form.build(launch);
        popups.set(form.id, dialog);
        content.append(dialog);
      }
      const section = h(doc, 'section', { id: decl.id, class: 'screen', 'aria-label': typeof decl.title === 'string' ? decl.title : `${decl.title.bold} ${decl.title.rest}` }, headerBar(doc, decl.title, decl.controls, header, drawings), content);
      // A screen built after the navigation began is not the one shown.
      if (navigation) section.hidden = true;
      screens.set(decl.id, section);
      const next = screenTable.slice(at + 1).find((later) => screens.has(later.id));
      root.insertBefore(section, next ? (screens.get(next.id) ?? null) : null);
    });
  }

  const now = features.map((feature) => (typeof feature === 'function' ? feature(ctx) : null));
  build(now.filter((part) => part !== null));

  const nav = createNavigation(win, screens, startScreen);
  navigation = nav;
  // Anything shown or opened since makes the held tap stale.
  nav.watch(() => {
    held = null;
  });

  /** After a later feature arrived or failed: the held tap, if its screen is now built. */
  function arrived(): void {
    expected -= 1;
    if (held && screens.has(held.id)) {
      const { control } = held;
      held = null;
      carryOutTap(control);
    } else if (expected === 0) held = null;
  }

  return {
    ctx,
    navigation: nav,
    start() {
      const arrivals = features.map((feature, i) => {
        if (typeof feature === 'function') {
          now[i]?.start?.();
          return undefined;
        }
        expected += 1;
        return feature
          .later()
          .then((later) => {
            const part = later(ctx);
            build([part]);
            part.start?.();
          })
          // Not to be had (offline, no service worker): its screens stay missing, taps for them do nothing.
          .catch(() => undefined)
          .finally(arrived);
      });
      // Not to be had: long lists are plain lists (see long-list.ts).
      void ctx.longLists.load().catch(() => undefined);
      return Promise.all(arrivals).then(() => undefined);
    },
  };
}
