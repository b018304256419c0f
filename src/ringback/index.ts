export { ringback } from './screens.ts';
