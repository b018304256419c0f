// The worker thread that reads the app's XML files (see src/platform/xml-reader.ts).
import { serveReadings } from './platform/xml-serve.ts';
import { readings } from './readings.ts';

serveReadings(self as unknown as Parameters<typeof serveReadings>[0], readings);
