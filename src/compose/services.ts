// The service screens' code and CSS in a chunk of their own (named after this module), which the
// start asks for at once and the service worker keeps with the shell: the start screen needs none
// of them. Each of its rules names a class that only the service screens carry, so coming after
// the app's sheet changes no cascade.
import '../services/services.css';
export { services } from '../services/index.ts';
