/** What only long lists need, loaded with the first one: the window of rows and the search index. */
export { windowedList } from './virtual-list.ts';
export { searchIndex } from './search-index.ts';
