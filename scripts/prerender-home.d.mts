import type { Plugin } from 'vite';

/** Writes the start screen, its CSS and the early-tap note into the built page. */
export function prerenderHome(): Plugin;
