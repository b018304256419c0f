export { afficher, RemplirReco, ringback } from './screens.ts';
export { categoriesOf, readCatalogue, type Category, type Song } from './catalogue-file.ts';
