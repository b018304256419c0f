/// <reference lib="webworker" />
// Scans large XML files away from the screen's thread; answers each text with its scan, or
// null when the platform's parser must decide. The text goes back only if the scan changed
// it (line ends): the page has it already.
import { scanXml } from './xml-scan.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  const scan = scanXml(text);
  if (!scan) return scope.postMessage({ id, scan: null, text: null });
  const { text: read, ...columns } = scan;
  const transfer = [columns.name, columns.end, columns.textFrom, columns.textTo, columns.segStart, columns.segEnd].map((a) => a.buffer);
  scope.postMessage({ id, scan: columns, text: read === text ? null : read }, transfer);
};
