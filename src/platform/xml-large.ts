import type { XmlDocumentLike } from './xml.ts';
import { scannedDocument, scanXml, type ScannedXml } from './xml-scan.ts';

/** The scan of a large file, as a document; `undefined` when the platform's parser must decide. */
export async function readLarge(text: string): Promise<XmlDocumentLike | undefined> {
  const scan = await scanAside(text);
  return scan && scannedDocument(scan);
}

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, { text: string; done: (scan: ScannedXml | undefined) => void }>();

/** Scans on a worker thread, so that the screen answers taps meanwhile; here where there is none. */
function scanAside(text: string): Promise<ScannedXml | undefined> {
  if (worker === undefined) {
    try {
      worker = new Worker(new URL('./xml-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<{ id: number; scan: Omit<ScannedXml, 'text'> | null; text: string | null }>) => {
        const { id, scan, text } = event.data;
        const asked = waiting.get(id);
        waiting.delete(id);
        asked?.done(scan ? { ...scan, text: text ?? asked.text } : undefined);
      };
      worker.onerror = () => {
        // A worker that cannot start (its file unreachable offline): scan here from now on, the waiting ones too.
        worker = null;
        for (const [id, { text, done }] of waiting) {
          waiting.delete(id);
          done(scanXml(text));
        }
      };
    } catch {
      worker = null;
    }
  }
  if (!worker) return Promise.resolve(scanXml(text));
  const id = nextId++;
  worker.postMessage({ id, text });
  return new Promise((done) => waiting.set(id, { text, done }));
}

