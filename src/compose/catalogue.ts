// The catalogue's code in a chunk of its own (named after this module), which the start asks for
// at once and the service worker keeps with the shell: the start screen needs none of it.
export { catalogue } from '../catalogue/index.ts';
