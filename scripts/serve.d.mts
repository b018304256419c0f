import type { Server } from 'node:http';

/** A server of the folder that `dir()` names at each request, under the sub-path `base`. */
export function staticServer(options: { dir: () => string; base: string }): Server;
