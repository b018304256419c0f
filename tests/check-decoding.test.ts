/*
 * Writes one small agency file in many encodings and requires the checker's report and the app's
 * decoding to agree on each. A row's bytes go to disk for checkSource and, unchanged, to appNames
 * under two content types without a charset; both must give the row's names, or both must refuse.
 * The last test covers passThrough, the dev server's way of fetching a remote catalogue, against a
 * local server.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COTE_D_IVOIRE } from '../src/agencies/agency-check.ts';
import { agencyFile } from '../src/agencies/agency-file.ts';
import { decodeXml } from '../src/xml/load.ts';
import { readDocument } from '../src/xml/scanned-document.ts';
import { checkSource } from '../scripts/check-files.ts';
import { LOCAL_TYPE, passThrough } from '../plugins/dev-files.ts';

// One file's bytes, read by the checker, served by the dev server (its local type) and by the
// build's host (nginx gives .xml files "text/xml" with no charset), and decoded by the app: the
// same names everywhere, or the same refusal.

const NAME = 'Ferkessédougou';
/**
 * The entry stands on one line after the declaration, and the expected error position depends on
 * that: `<ListeAgences><region1><ville><nom>Ferkess` is 42 characters, so the « é » falls in
 * column 43. Changing a tag or the name before it moves that column.
 */
const xml = (declaration: string) => `${declaration}<ListeAgences><region1><ville><nom>${NAME}</nom></ville></region1><region2/><region3/><region4/><region5/><region6/></ListeAgences>\n`;
const declared = (encoding: string) => `<?xml version="1.0" encoding="${encoding}"?>\n`;

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Holds for characters up to U+00FF, whose code is their ISO-8859-1 byte; « é » becomes 0xE9, the
 * same byte in Windows-1252.
 */
const oneByte = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
function utf16(text: string, bigEndian: boolean, bom: boolean): Uint8Array {
  // Spreading a string yields code points, so the inner loop splits a character outside the basic
  // plane into its two units.
  const units = [...(bom ? '\ufeff' : ''), ...text].flatMap((c) => Array.from({ length: c.length }, (_, i) => c.charCodeAt(i)));
  // « é » (0x00E9) becomes 00 E9 in big-endian order and E9 00 in little-endian; the mark goes
  // through the same step, so it always matches the byte order.
  return Uint8Array.from(units.flatMap((u) => (bigEndian ? [u >> 8, u & 0xff] : [u & 0xff, u >> 8])));
}
const withBom = (bytes: Uint8Array) => Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes]);

/** The names the app's lists show of `bytes` served with `type`, or the failed read. */
function appNames(bytes: Uint8Array, type: string): string[] | 'échec' {
  // The reading returns one list per region, and flat() merges them; a throw while decoding or
  // parsing counts as a refusal.
  try {
    return agencyFile.readings['agency-names'](readDocument(decodeXml('f.xml', { bytes, contentType: type }))).flat();
  } catch {
    return 'échec';
  }
}

describe('one decoding for the checker, the dev server, the build and the app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orva-encodings-'));
  it.each([
    ['UTF-8, declared', utf8(xml(declared('UTF-8'))), [NAME]],
    ['UTF-8 with a byte-order mark', withBom(utf8(xml(declared('UTF-8')))), [NAME]],
    ['UTF-8, no declaration', utf8(xml('')), [NAME]],
    ['UTF-16 LE with a byte-order mark', utf16(xml(declared('UTF-16')), false, true), [NAME]],
    ['UTF-16 BE with a byte-order mark', utf16(xml(declared('UTF-16')), true, true), [NAME]],
    ['UTF-16 LE without a mark', utf16(xml(declared('UTF-16')), false, false), [NAME]],
    ['UTF-16 BE without a mark', utf16(xml(declared('UTF-16')), true, false), [NAME]],
    ['Windows-1252, declared', oneByte(xml(declared('windows-1252'))), [NAME]],
    ['ISO-8859-1, declared', oneByte(xml(declared('ISO-8859-1'))), [NAME]],
    ['Windows-1252, no declaration (Excel)', oneByte(xml('')), 'échec'],
    ['Windows-1252 under a UTF-8 declaration', oneByte(xml(declared('UTF-8'))), 'échec'],
    ['UTF-8 under a declaration that says ISO-8859-1', utf8(xml(declared('ISO-8859-1'))), ['FerkessÃ©dougou']],
  ] as const)('%s', async (label, bytes, expected) => {
    const path = join(dir, `${label.replace(/\W+/g, '-')}.xml`);
    writeFileSync(path, bytes);
    const report = await checkSource(path, { box: COTE_D_IVOIRE });
    // The dev server sends the file's own bytes, under a type with no charset.
    expect(LOCAL_TYPE).not.toMatch(/charset/i);
    expect(appNames(bytes, LOCAL_TYPE)).toEqual(expected);
    expect(appNames(bytes, 'text/xml')).toEqual(expected);
    if (expected === 'échec') {
      expect(report.status).toBe(1);
      expect(report.problems).toEqual([
        expect.objectContaining({ severity: 'erreur', line: label.includes('no declaration') ? 1 : 2, column: 43, message: expect.stringMatching(/^octet 0xE9 invalide en UTF-8 après « .*<nom>Ferkess » : sans doute « é » enregistré en Windows-1252 .* enregistrez le fichier en UTF-8/) }),
      ]);
    } else {
      expect(report.names).toEqual(expected);
      // The mislabelled UTF-8 file decodes without failing, but « é » (C3 A9) turns into « Ã© »;
      // the checker must report an error although the app reads the file.
      const lie = expected[0] !== NAME;
      expect(report.status).toBe(lie ? 1 : 0);
      if (lie) expect(report.problems[0]?.message).toMatch(/se déclare en ISO-8859-1, mais ses octets sont de l'UTF-8 : l'application montrera « <nom>FerkessÃ©dougou<\/nom>|FerkessÃ©dougou/);
    }
  });

  it('serves a remote catalogue as XML within the app cap and a time limit, its charset kept', async () => {
    const big = Buffer.alloc((4 << 20) + 1, 0x20);
    const server = createServer((req, res) => {
      if (req.url === '/html') res.writeHead(200, { 'content-type': 'text/html; charset=ISO-8859-1' }).end(oneByte(xml(declared('ISO-8859-1'))));
      else if (req.url === '/big') res.writeHead(200, { 'content-type': 'application/xml' }).end(big);
      else if (req.url === '/slow') res.writeHead(200, { 'content-type': 'application/xml' }).write('<');
      else res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      // The XML is served as text/html: the type is replaced and the charset kept, without which
      // the 0xE9 byte could be misread.
      const answer = await passThrough(`http://127.0.0.1:${port}/html`, 5000);
      expect(answer.type).toBe('application/xml; charset=ISO-8859-1');
      expect(appNames(answer.body, answer.type)).toEqual([NAME]);
      // A 404 comes back as an answer with its status, whereas a body too big or too slow rejects.
      expect((await passThrough(`http://127.0.0.1:${port}/none`, 5000)).status).toBe(404);
      await expect(passThrough(`http://127.0.0.1:${port}/big`, 5000)).rejects.toThrow(/réponse de plus de 4194304 octets/);
      await expect(passThrough(`http://127.0.0.1:${port}/slow`, 200)).rejects.toThrow(expect.objectContaining({ name: 'TimeoutError' }));
    } finally {
      // The /slow answer never ends, so its connection has to be cut for close() to complete.
      server.closeAllConnections();
      server.close();
    }
  });
});
