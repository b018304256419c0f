// The worker thread that reads the app's XML files (see src/xml/reader.ts).
import { serveReadings } from '../xml/serve.ts';
import { xmlFiles } from './files.ts';

serveReadings(self as unknown as Parameters<typeof serveReadings>[0], xmlFiles);
