// What the walk needs of a browser, whatever drives it, and the functions it runs in the page.
// Page functions travel as source text: each stands alone, with no reference outside itself.

/** A browser engine driven from the test: one page, real pointer taps and keys. */
export interface Engine {
  readonly name: 'firefox' | 'webkit';
  /** Loads `url` as a new document and waits for its load event. */
  open(url: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and returns its JSON result. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Taps the control of `scope` named `name` (label, accessible name or picture), or `scope` itself. */
  tap(scope: string, name?: string): Promise<void>;
  /** Types `text` key by key into the field of `scope` named `name`. */
  type(scope: string, name: string, text: string): Promise<void>;
  /** The browser's back action (the phone's back button). */
  back(): Promise<void>;
  /** Saves what the page shows as a PNG. */
  screenshot(file: string): Promise<void>;
  /** The texts of the blocking alerts shown so far, each accepted as a subscriber would. */
  readonly alerts: string[];
  /** Script errors and unhandled rejections of the page so far. */
  errors(): Promise<string[]>;
}

declare global {
  interface Window {
    __handedOver?: string[];
    __scriptErrors?: string[];
  }
}

/**
 * Records what the app hands to the phone instead of letting the browser ask the system: links
 * in the tel:, sms: and market: schemes are caught in the capture phase and go nowhere. Also
 * records script errors. Runs once per document, before the first tap.
 */
export function recordInPage(): void {
  if (window.__handedOver) return;
  window.__handedOver = [];
  window.__scriptErrors ??= [];
  const errors = window.__scriptErrors;
  // Last, once every listener of the page has run: a link whose default the app prevented goes nowhere.
  window.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    const href = link?.getAttribute('href') ?? '';
    if (/^(tel|sms|market):/.test(href) && !event.defaultPrevented) {
      window.__handedOver?.push(href);
      event.preventDefault();
    }
  });
  window.addEventListener('error', (event) => errors.push(`${event.message} at ${event.filename}:${event.lineno}`));
  window.addEventListener('unhandledrejection', (event) => errors.push(`unhandled rejection: ${String(event.reason)}`));
}

/** Resolves once the page has painted what it holds now (WebKit's screenshot shows the last painted frame). */
export const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))));

/** The URIs handed to the phone so far. */
export const launches = (): string[] => [...(window.__handedOver ?? [])];

/** The screen showing (the one section without `hidden`), and whether a move or overlay is still settling. */
export function screenState(): { id: string; settling: boolean } {
  const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => !s.hidden && !s.classList.contains('leaving'));
  const settling = document.querySelector('section.screen.entering, section.screen.leaving, .settling') !== null;
  return { id: shown.map((s) => s.id).join(','), settling };
}

/**
 * The control inside `scope` named `name`: by its label, its aria-label or the text of its
 * picture, as a subscriber or a screen reader names it. `scope` itself without a name.
 */
export function findControl(scope: string, name?: string | null): Element | null {
  const root = document.querySelector(scope);
  if (!root || name == null) return root;
  const squeeze = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const labelOf = (el: Element): string[] => {
    const names = [
      el.getAttribute('aria-label'),
      el.textContent,
      ...[...el.querySelectorAll('.entry-label')].map((l) => l.textContent),
      ...[...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')),
      ...[...el.querySelectorAll('[role="img"][aria-label]')].map((i) => i.getAttribute('aria-label')),
    ];
    const id = el.getAttribute('id');
    if (id) names.push(...[...document.querySelectorAll(`label[for="${id}"]`)].map((l) => l.textContent));
    const label = el.closest('label');
    if (label) names.push(label.textContent);
    return names.map(squeeze);
  };
  const controls = [...root.querySelectorAll('button, a[href], summary, input, textarea, [role="button"]')];
  return controls.find((el) => labelOf(el).includes(squeeze(name))) ?? null;
}
