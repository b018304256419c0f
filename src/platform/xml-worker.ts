/// <reference lib="webworker" />
// Scans large XML files away from the screen's thread; answers each text with its scan, or
// null when the platform's parser must decide.
import { scanXml } from './xml-scan.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  const scan = scanXml(text) ?? null;
  const transfer = scan ? [scan.name.buffer, scan.end.buffer, scan.textFrom.buffer, scan.textTo.buffer, scan.segStart.buffer, scan.segEnd.buffer] : [];
  scope.postMessage({ id, scan }, transfer);
};
