export { afficher, RemplirReco, ringback } from './screens.ts';
