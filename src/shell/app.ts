import type { Action } from '../launch/actions.ts';
import { popupTable, type PopupId } from '../launch/popups.ts';
import type { Platform } from '../platform/types.ts';
import type { Settings } from '../settings.ts';
import { h } from '../ui/dom.ts';
import { longLists } from '../ui/long-list.ts';
import { popupForm } from '../ui/popup-form.ts';
import type { AppContext, Feature } from './context.ts';
import { headerBar } from './header.ts';
import type { Drawings } from './pictures.ts';
import { homeGrid, sidePanel } from './home.ts';
import { createNavigation, type Navigation } from './navigation.ts';
import { screenTable, startScreen, type ScreenId } from './screens.ts';

export interface App {
  readonly ctx: AppContext;
  readonly navigation: Navigation;
  /** Start-up: runs each feature's step in the order of the list; each starts its reads and returns. */
  start(): void;
}

/** What an app is made of: everything it takes from its surroundings. */
export interface AppParts {
  /** The element the screens go into; its document and window are the app's. */
  readonly root: HTMLElement;
  readonly platform: Platform;
  readonly settings: Settings;
  /** The subsystems, in the order their start-up steps run. */
  readonly features: readonly Feature[];
  /** The shell's drawings, taken from the page or added by the build. */
  readonly drawings: Drawings;
}

/**
 * Builds all 25 screens once, in table order, with their header bars, content, popup forms
 * and the side panel, and wires the moves. Nothing here fetches anything.
 */
export function createApp({ root, platform, settings, features, drawings }: AppParts): App {
  const doc = root.ownerDocument;
  const win = doc.defaultView;
  if (!win) throw new Error('createApp: root is not in a window');

  const screens = new Map<ScreenId, HTMLElement>();
  const popups = new Map<PopupId, HTMLDialogElement>();
  let navigation: Navigation | undefined;
  let panel: HTMLDialogElement | undefined;

  const ctx: AppContext = {
    moveTo: (id) => navigation?.moveTo(id),
    back: () => navigation?.back(),
    openPopup(id) {
      const dialog = popups.get(id);
      if (dialog) navigation?.openOverlay(dialog);
    },
    perform(action: Action) {
      switch (action.kind) {
        case 'screen':
          action.before?.();
          ctx.moveTo(action.id);
          return;
        case 'popup':
          ctx.openPopup(action.id);
          return;
        case 'uri':
          platform.bridge.handOver(action.uri);
          break;
        case 'inApp':
          platform.bridge.openInApp(action.url, { addressBar: action.addressBar });
          break;
        case 'system':
          platform.bridge.openSystem(action.url);
          break;
      }
      navigation?.handedOver();
    },
    doc,
    platform,
    settings,
    longLists: longLists(),
    drawings,
  };

  const parts = features.map((feature) => feature(ctx));
  const header = { back: ctx.back, home: () => ctx.moveTo(startScreen), menu: () => panel && navigation?.openOverlay(panel) };

  for (const decl of screenTable) {
    const content = h(doc, 'div', { class: 'content' });
    if (decl.id === startScreen) {
      panel = sidePanel(settings, ctx, drawings);
      content.append(homeGrid(ctx, drawings), panel);
    }
    for (const part of parts) {
      const build = part.screens[decl.id];
      if (build) content.append(...[build(ctx)].flat());
    }
    for (const p of popupTable) {
      if (p.screen !== decl.id) continue;
      const dialog = popupForm(doc, p, (uri, masked) => {
        platform.bridge.handOver(uri, masked);
        navigation?.handedOver();
      });
      popups.set(p.id, dialog);
      content.append(dialog);
    }
    const section = h(doc, 'section', { id: decl.id, class: 'screen', 'aria-label': typeof decl.title === 'string' ? decl.title : `${decl.title.bold} ${decl.title.rest}` }, headerBar(doc, decl.title, decl.controls, header, drawings), content);
    screens.set(decl.id, section);
    root.append(section);
  }

  navigation = createNavigation(win, screens, startScreen);
  return {
    ctx,
    navigation,
    start() {
      for (const part of parts) part.start?.();
    },
  };
}
