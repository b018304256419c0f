/** What only long lists need, loaded with the first one: the window of rows and the search index. */
export { longListWindow } from './long-list-window.ts';
export { longListIndex } from './long-list-index.ts';
