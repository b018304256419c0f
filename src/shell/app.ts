import { keptChunk, type KeptChunk } from '../base/chunk.ts';
import type { Action } from '../launch/actions.ts';
import type { PhoneBridge } from '../launch/bridge.ts';
import type { PopupId } from '../launch/popups.ts';
import type { Platform } from '../platform/types.ts';
import type { Settings } from '../settings.ts';
import { h } from '../ui/dom.ts';
import { longLists } from '../ui/long-list.ts';
import { modals as modalsOf } from '../ui/modal.ts';
import type { AppContext, Feature, FeatureParts } from './context.ts';
import { headerBar } from './header.ts';
import type { Drawings } from './pictures.ts';
import { homeGrid, sidePanel } from './home.ts';
import { carryOut, createNavigation, MOVE_MS, type Navigation } from './navigation.ts';
import { screenTable, startScreen, titleOf, type ScreenId } from './screens.ts';

export interface App {
  readonly ctx: AppContext;
  readonly navigation: Navigation;
  /**
   * Start-up: runs each feature's step in the order of the list (for a feature with a chunk of
   * its own, asking for it); each starts its reads and returns. Then asks for the code of long
   * lists, so that a long list read at start, or a long song list later, need not wait for it,
   * and where the engine has no dialog element, for the modal fallback.
   * Settles once every chunk asked for has arrived and its screens are built, or could not be had.
   */
  start(): Promise<void>;
  /**
   * Carries out a tap on `control` made before the app could take it (on the page's copy of the
   * start screen), as a tap made now; held, like any tap, while its screen is not built yet.
   */
  carryOut(control: Element | null): void;
  /** Removes every listener the app added, and its screens. Safe to call twice. */
  destroy(): void;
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

/** A feature's chunk: kept once it has come; `waiting` is the ask its screens wait on, while one is pending. */
type Later = { readonly ask: () => Promise<Feature>; readonly kept: KeptChunk<Feature>; arrived: boolean; waiting?: Promise<Feature> | undefined };

/**
 * Builds the screens once, in table order, with their header bars, content, popup forms and
 * the side panel, and wires the moves: the start screen and those of the features at hand at
 * once, those of a feature's chunk when it arrives. A tap that asks for a screen not built yet
 * is held (navigation.ts) and carried out once a chunk has arrived; a chunk that could not be
 * had is asked for again at such a tap. Nothing here fetches anything until `start`.
 */
export function createApp({ root, platform, settings, features, drawings }: AppParts): App {
  const doc = root.ownerDocument;
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  if (!win) throw new Error('createApp: root is not in a window');
  // Every listener of this app goes with it; the window's own kind, as its listeners take no other.
  const controller = new win.AbortController();

  const screens = new Map<ScreenId, HTMLElement>();
  const popups = new Map<PopupId, HTMLDialogElement>();
  const chunks: Later[] = [];
  let navigation: Navigation | undefined;
  let panel: HTMLDialogElement | undefined;

  /**
   * Whether `id` is built; if not, the tap being handled now is held for a chunk, which is asked
   * for again if it could not be had, or if a tap already waited for it (it may hang).
   */
  function ready(id: ScreenId): boolean {
    if (screens.has(id)) return true;
    const coming = chunks.filter((chunk) => !chunk.arrived);
    if (coming.length === 0 || !navigation) return false;
    const waited = navigation.holding();
    navigation.hold();
    for (const chunk of coming) void load(chunk, waited);
    return false;
  }

  // The one way out: each hand-over tells the tap rule first, so that a double tap hands over once.
  const told = (): void => navigation?.handedOver();
  const bridge: PhoneBridge = {
    handOver(uri, masked) {
      told();
      platform.bridge.handOver(uri, masked);
    },
    openInApp(url, options) {
      told();
      platform.bridge.openInApp(url, options);
    },
    openSystem(url) {
      told();
      platform.bridge.openSystem(url);
    },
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
      const builders = parts.flatMap((part) => part.screens?.[decl.id] ?? []);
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
      const title = titleOf(decl.title, settings);
      const section = h(doc, 'section', { id: decl.id, class: 'screen', 'aria-label': typeof title === 'string' ? title : `${title.bold} ${title.rest}` }, headerBar(doc, title, decl.controls, header, drawings), content);
      // A screen built after the navigation began is not the one shown.
      if (navigation) section.hidden = true;
      screens.set(decl.id, section);
      const next = screenTable.slice(at + 1).find((later) => screens.has(later.id));
      root.insertBefore(section, next ? (screens.get(next.id) ?? null) : null);
    });
  }

  const now = features.map((feature) => feature(ctx));
  build(now);
  for (const part of now) if (part.later) chunks.push({ ask: part.later, kept: keptChunk(part.later), arrived: false });

  // The CSS takes the move's length from here.
  root.style.setProperty('--move-ms', `${MOVE_MS}ms`);
  const modals = modalsOf(win);
  const nav = createNavigation(win, screens, startScreen, modals, controller.signal);
  navigation = nav;

  /**
   * Waits for a chunk (with a fresh ask beside a pending one when `again`); once it arrives its
   * screens are built and a held tap is carried out. Not to be had (offline, no service worker):
   * asked for again at the next tap for one of its screens.
   */
  function load(chunk: Later, again: boolean): Promise<void> {
    const waiting = chunk.kept.load(again);
    const settled = waiting.then(() => undefined, () => undefined);
    if (chunk.waiting === waiting) return settled;
    chunk.waiting = waiting;
    waiting.then(
      (later) => {
        chunk.waiting = undefined;
        if (controller.signal.aborted || chunk.arrived) return;
        chunk.arrived = true;
        const part = later(ctx);
        build([part]);
        part.start?.();
        if (nav.holding()) nav.carryOut();
      },
      () => {
        if (chunk.waiting !== waiting) return;
        chunk.waiting = undefined;
        if (chunks.every((c) => !c.waiting)) nav.drop();
      },
    );
    return settled;
  }

  return {
    ctx,
    navigation: nav,
    start() {
      const arrivals: Promise<void>[] = [];
      for (const part of now) {
        if (part.later) {
          const chunk = chunks.find((c) => c.ask === part.later);
          if (chunk) arrivals.push(load(chunk, false));
        }
        part.start?.();
      }
      // Not to be had: long lists are plain lists (see long-list.ts).
      void ctx.longLists.load().catch(() => undefined);
      // Where the engine needs the modal fallback: asked for again at the next overlay's tap.
      void modals.load().catch(() => undefined);
      return Promise.all(arrivals).then(() => undefined);
    },
    carryOut: (control) => carryOut(control as HTMLElement | null),
    destroy() {
      if (controller.signal.aborted) return;
      controller.abort();
      nav.destroy();
      for (const section of screens.values()) section.remove();
      root.style.removeProperty('--move-ms');
    },
  };
}
