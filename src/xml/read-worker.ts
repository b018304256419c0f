// The worker thread that reads the app's XML files (see src/xml/reader.ts).
import { serveReadings } from './serve.ts';
import { readings } from './readings.ts';

serveReadings(self as unknown as Parameters<typeof serveReadings>[0], readings);
