// A chunk asked for again after it failed or hung. An engine may keep a failed module, and
// keeps a pending one, for its address (some still do for a failed one, as the HTML standard
// said until 2024); a stylesheet link that hangs stays pending too. So a second ask fetches the
// files of the first (the links the bundler's loader put into the head for them) at fresh
// addresses, which the same server answers with the same bytes.

/** Files a first ask put into the head: the chunk's script, and its stylesheets that have not come (yet). */
interface Files {
  readonly script: string | undefined;
  readonly missing: Set<HTMLLinkElement>;
}

/** Loads a stylesheet at `href` beside `old`, and takes `old`'s place once it has come. */
function restyle(old: HTMLLinkElement, href: string, missing: Set<HTMLLinkElement>): Promise<void> {
  const link = old.ownerDocument.createElement('link');
  link.rel = 'stylesheet';
  link.crossOrigin = old.crossOrigin;
  link.href = href;
  return new Promise((done, failed) => {
    link.addEventListener('load', () => {
      missing.delete(old);
      old.remove();
      done();
    });
    link.addEventListener('error', () => {
      link.remove();
      failed(new Error(`chunk: ${href} could not be had`));
    });
    old.after(link);
  });
}

/**
 * Wraps the first way of asking for a chunk (the bundler's dynamic import): each later call
 * asks for the same files at fresh addresses (`?again=N`). Where the loader put no link
 * (the dev server), a later call asks the first way again.
 */
export function askedAgain<T>(doc: Document, first: () => Promise<T>): () => Promise<T> {
  let files: Files | undefined;
  let asked = 0;
  return () => {
    asked += 1;
    if (asked === 1 || !files?.script) {
      const before = new Set(doc.head.querySelectorAll('link'));
      const made = first();
      const added = [...doc.head.querySelectorAll('link')].filter((link) => !before.has(link));
      if (asked === 1) {
        // A sheet that failed may still have one (empty): only its load event says it came.
        const missing = new Set(added.filter((link) => link.rel === 'stylesheet'));
        for (const link of missing) link.addEventListener('load', () => missing.delete(link), { once: true });
        files = {
          // Where modulepreload is unknown, the loader preloads the script as a plain script.
          script: added.find((link) => link.rel === 'modulepreload' || (link.rel === 'preload' && link.as === 'script'))?.href,
          missing,
        };
      }
      return made;
    }
    const fresh = (href: string): string => `${href}${href.includes('?') ? '&' : '?'}again=${asked}`;
    const { script, missing } = files;
    return Promise.all([...missing].map((link) => restyle(link, fresh(link.href), missing))).then(() => import(/* @vite-ignore */ fresh(script)) as Promise<T>);
  };
}

/** A chunk had once and kept, asked for through `ask` (an `askedAgain`). */
export interface KeptChunk<T> {
  /**
   * The chunk: at once if it has come, else with the pending ask, or (`again`, for a use while an
   * earlier one still waits: that ask may hang) with a fresh ask beside it. Every use waits on
   * one promise, served by the first ask that comes, in the order the uses were made; it fails
   * once every ask made for it has failed, and the next use asks again.
   */
  load(again: boolean): Promise<T>;
}

export function keptChunk<T>(ask: () => Promise<T>): KeptChunk<T> {
  let had: { value: T } | undefined;
  let ready: { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  let asking = 0;
  function askOnce(): void {
    const mine = ready;
    asking += 1;
    ask().then(
      (value) => {
        asking -= 1;
        had ??= { value };
        mine?.resolve(had.value);
      },
      (error: unknown) => {
        asking -= 1;
        if (asking > 0 || had || ready !== mine) return;
        ready = undefined;
        mine?.reject(error);
      },
    );
  }
  return {
    load(again) {
      if (had) return Promise.resolve(had.value);
      if (!ready) {
        let resolve!: (value: T) => void;
        let reject!: (error: unknown) => void;
        const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
        ready = { promise, resolve, reject };
        askOnce();
      } else if (again) {
        askOnce();
      }
      return ready.promise;
    },
  };
}
