import type { Plugin } from 'vite';

/** Serves the sample catalogue as "/reco2.xml" on the dev server and points the local run there. */
export function devCatalogue(file?: string): Plugin;
