// Pure pieces of the service worker's set-up in the build, kept apart so the unit tests run them as the build does.

/** Local pictures that an HTML page names in `src` or `href`. */
export function picturesOf(html: string): string[] {
  return [...html.matchAll(/\s(?:src|href)="(?:\.\/)?images\/([^"?#]+)(?:[?#][^"]*)?"/g)].map((m) => decodeURIComponent(m[1] ?? ''));
}

/**
 * The page's registration of the worker: after the load event, so it competes with nothing the
 * start needs; a refusal (private mode, a server without the file) changes nothing and logs nothing.
 */
export function registration(workerUrl: string): string {
  return `if('serviceWorker'in navigator)addEventListener('load',function(){navigator.serviceWorker.register(${JSON.stringify(workerUrl)},{scope:'./'}).catch(function(){})})`;
}
