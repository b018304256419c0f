// The page's own reader, where no worker runs: the same scan and the app's files, in a chunk of
// their own that a browser with workers never downloads.
import { pageReader } from '../xml/serve.ts';
import { xmlFiles } from './files.ts';

export const readOnPage = pageReader(xmlFiles);
