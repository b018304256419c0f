/** What only long lists need, loaded with the first one: the window of rows. */
export { longListWindow } from './long-list-window.ts';
