import * as F from './faults.ts';
import { MAX_ATTRIBUTES, MAX_DEPTH, MAX_EXPANSION, MAX_TEXT } from './limits.ts';
import type { XmlError } from './faults.ts';

/** The data checker's words for each fault of a scan; "%" stands for its detail. */
export const FAULT_TEXTS: Readonly<Record<number, string>> = {
  [F.XML_DECLARATION]: 'déclaration XML mal formée',
  [F.CHARACTER]: 'caractère interdit U+%',
  [F.UNDECLARED_ENTITY]: 'entité non déclarée &%;',
  [F.EXTERNAL_ENTITY]: 'entité externe &%; non prise en charge',
  [F.RECURSIVE_ENTITY]: 'entité récursive &%;',
  [F.MARKUP_ENTITY]: 'entité &%; contenant du balisage non prise en charge',
  [F.EXPANSION]: `les entités dépassent ${MAX_EXPANSION} caractères`,
  [F.BARE_AMPERSAND]: '« & » sans référence valide',
  [F.REFERENCE_NAME]: 'référence mal formée &%;',
  [F.CHARACTER_REFERENCE]: 'référence à un caractère interdit (%)',
  [F.TEXT_LENGTH]: `texte de plus de ${MAX_TEXT} caractères`,
  [F.CDATA_END]: '« ]]> » hors d’une section CDATA',
  [F.OUTSIDE_ROOT]: 'texte hors de l’élément racine',
  [F.UNBOUND_PREFIX]: 'préfixe non déclaré dans %',
  [F.END_WITHOUT_START]: 'balise fermante sans balise ouvrante',
  [F.END_EXPECTED]: 'balise fermante attendue : </%>',
  [F.END_TAG]: 'balise fermante mal formée',
  [F.COMMENT]: 'commentaire mal formé',
  [F.CDATA_OPEN]: 'section CDATA non fermée',
  [F.DECLARATION]: 'déclaration inattendue',
  [F.PROCESSING_INSTRUCTION]: 'instruction de traitement mal formée',
  [F.SECOND_ROOT]: 'second élément racine',
  [F.NO_NAME]: '« < » sans nom d’élément',
  [F.QNAME]: 'nom qualifié mal formé : %',
  [F.REPEATED_ATTRIBUTE]: 'attribut répété : %',
  [F.ATTRIBUTES]: `plus de ${MAX_ATTRIBUTES} attributs`,
  [F.EQUALS]: '« = » attendu après %',
  [F.ATTRIBUTE_VALUE]: 'valeur d’attribut mal formée : %',
  [F.NAMESPACE_DECLARATION]: 'déclaration d’espace de noms interdite : %',
  [F.START_TAG]: 'balise ouvrante mal formée : <%',
  [F.DEPTH]: `plus de ${MAX_DEPTH} éléments imbriqués`,
  [F.UNCLOSED]: 'élément non fermé : <%>',
  [F.NO_ROOT]: 'aucun élément racine',
  [F.DOCTYPE]: 'déclaration DOCTYPE mal formée',
  [F.PARAMETER_ENTITY]: 'référence à une entité paramètre non prise en charge',
  [F.DOCTYPE_DECLARATION]: 'déclaration mal formée dans la DOCTYPE',
  [F.EXTERNAL_DTD_ENTITY]: 'entité &%; non déclarée dans le fichier (la DTD externe n’est pas lue)',
  [F.EXTERNAL_DTD_PREFIX]: 'préfixe non déclaré dans le fichier (la DTD externe n’est pas lue) : %',
  [F.NAMESPACE_DEFAULT]: 'déclaration d’espace de noms par défaut dans la DOCTYPE non prise en charge',
};

/** A scan's fault in the checker's words. */
export function faultText({ fault, detail, message }: XmlError): string {
  const text = FAULT_TEXTS[fault];
  if (text === undefined) return message;
  const shown = fault === F.CHARACTER ? Number(detail).toString(16).toUpperCase().padStart(4, '0') : String(detail);
  return text.replace('%', () => shown);
}

/** Where the bytes stop being valid `encoding` (UTF-8 or UTF-16), and how long the bad sequence is. */
function firstBadBytes(bytes: Uint8Array, encoding: string): { at: number; length: number } | undefined {
  if (encoding === 'utf-16le' || encoding === 'utf-16be' || encoding === 'utf-16') {
    const unit = (i: number) => (encoding === 'utf-16be' ? ((bytes[i] as number) << 8) | (bytes[i + 1] as number) : ((bytes[i + 1] as number) << 8) | (bytes[i] as number));
    for (let i = 0; i + 1 < bytes.length; i += 2) {
      const u = unit(i);
      if (u >= 0xd800 && u <= 0xdbff && i + 3 < bytes.length && unit(i + 2) >= 0xdc00 && unit(i + 2) <= 0xdfff) i += 2;
      else if (u >= 0xd800 && u <= 0xdfff) return { at: i, length: 2 };
    }
    return bytes.length % 2 === 1 ? { at: bytes.length - 1, length: 1 } : undefined;
  }
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i] as number;
    const need = b < 0x80 ? 0 : b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : -1;
    if (need < 0) return { at: i, length: 1 };
    const low = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
    const high = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || c < (k === 1 ? low : 0x80) || c > (k === 1 ? high : 0xbf)) return { at: i, length: k };
    }
    i += need + 1;
  }
  return undefined;
}

const SAVE_AS_UTF8 =
  "enregistrez le fichier en UTF-8 (Bloc-notes : Fichier > Enregistrer sous, Encodage « UTF-8 » ; Excel : Enregistrer sous, type « Données XML » ; LibreOffice : cochez « Éditer les paramètres du filtre » et choisissez « Unicode (UTF-8) »), ou déclarez l'encodage réel en première ligne : <?xml version=\"1.0\" encoding=\"windows-1252\"?>";

/**
 * Why `bytes` cannot be read as `encoding`, in French, with where the first bad byte stands
 * (line and column, as an editor counts them) and what it looks like.
 */
export function decodeFault(bytes: Uint8Array, encoding: string): { line: number; column: number; message: string } {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encoding);
  } catch {
    return { line: 1, column: 1, message: `encodage « ${encoding} » inconnu : l'application ne lira pas ce fichier ; ${SAVE_AS_UTF8}` };
  }
  const bad = firstBadBytes(bytes, encoding) ?? { at: 0, length: 0 };
  const before = decoder.decode(bytes.subarray(0, bad.at)).replace(/\r\n?/g, '\n');
  const lineStart = before.lastIndexOf('\n') + 1;
  const line = before.slice(0, lineStart).split('\n').length;
  const column = before.length - lineStart + 1 - (lineStart === 0 && before.charCodeAt(0) === 0xfeff ? 1 : 0);
  const seen = bytes.subarray(bad.at, bad.at + Math.max(bad.length, 1));
  const hex = Array.from(seen, (b) => `0x${b.toString(16).toUpperCase().padStart(2, '0')}`).join(' ');
  const cp1252 = new TextDecoder('windows-1252').decode(seen);
  const context = before.slice(Math.max(lineStart, before.length - 30)).replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
  const guess = encoding === 'utf-8' && /^[\u00a0-\u00ff\u0152\u0153\u0178\u20ac]+$/.test(cp1252) ? ` : sans doute « ${cp1252} » enregistré en Windows-1252 ou ISO-8859-1 (ce que font Excel et le Bloc-notes)` : '';
  return {
    line,
    column,
    message: `octet${seen.length > 1 ? 's' : ''} ${hex} invalide${seen.length > 1 ? 's' : ''} en ${encoding.toUpperCase()} après « ${context} »${guess} ; l'application ne lira pas ce fichier : ${SAVE_AS_UTF8}`,
  };
}

const SINGLE_BYTE = /^(?:iso-8859-\d+|latin-?1|l1|windows-125\d|cp125\d|us-ascii|ascii|iso8859-?\d+|cp819|ibm819)$/;

/**
 * When a file declares a one-byte encoding but its bytes are UTF-8 with accented letters (the
 * declaration lies): the first such text as the app will show it, where it stands, and as meant.
 */
export function lyingDeclaration(bytes: Uint8Array, encoding: string): { line: number; column: number; message: string } | undefined {
  if (!SINGLE_BYTE.test(encoding)) return undefined;
  const multi = bytes.findIndex((b) => b >= 0x80);
  if (multi < 0 || firstBadBytes(bytes, 'utf-8') !== undefined) return undefined;
  const meant = new TextDecoder('utf-8').decode(bytes);
  const read = new TextDecoder(encoding).decode(bytes);
  const before = new TextDecoder('utf-8').decode(bytes.subarray(0, multi)).replace(/\r\n?/g, '\n');
  const lineStart = before.lastIndexOf('\n') + 1;
  const line = before.split('\n').length;
  const word = (text: string, from: number) => /[^\s<>]*/y.exec(text.slice(from))?.[0] ?? '';
  const wordStart = before.search(/[^\s<>]*$/);
  const readBefore = new TextDecoder(encoding).decode(bytes.subarray(0, multi)).replace(/\r\n?/g, '\n');
  return {
    line,
    column: before.length - lineStart + 1,
    message: `le fichier se déclare en ${encoding.toUpperCase()}, mais ses octets sont de l'UTF-8 : l'application montrera « ${word(read.replace(/\r\n?/g, '\n'), readBefore.search(/[^\s<>]*$/))} » au lieu de « ${word(meant.replace(/\r\n?/g, '\n'), wordStart)} » ; écrivez encoding="UTF-8" dans la déclaration`,
  };
}

/** The elements still open at `offset` of a text well formed up to there, innermost last, each with where its start tag stands. */
function openAt(text: string, offset: number): { name: string; at: number }[] {
  const open: { name: string; at: number }[] = [];
  for (let i = text.indexOf('<'); i >= 0 && i < offset; i = text.indexOf('<', i + 1)) {
    const skip = (end: string) => {
      const found = text.indexOf(end, i);
      i = found < 0 ? offset : found;
    };
    if (text.startsWith('<!--', i)) skip('-->');
    else if (text.startsWith('<![CDATA[', i)) skip(']]>');
    else if (text.startsWith('<?', i)) skip('?>');
    else if (text.startsWith('<!', i)) {
      const close = text.indexOf('>', i);
      const subset = text.indexOf('[', i);
      i = subset >= 0 && subset < close ? text.indexOf(']', subset) : close;
      if (i < 0) break;
    } else {
      const end = text.indexOf('>', i);
      if (end < 0 || end >= offset) break;
      const name = /^<\/?([^\s/>]+)/.exec(text.slice(i, Math.min(end + 1, i + 200)))?.[1] ?? '';
      if (text[i + 1] === '/') open.pop();
      else if (text[end - 1] !== '/') open.push({ name, at: i });
      i = end;
    }
  }
  return open;
}

/**
 * A scan's fault placed where a person fixes it, with the fix when there is one: an element
 * left open at its own start tag, a declaration after blanks, a bare "&".
 */
export function explainedFault(text: string, error: XmlError): { offset: number; message: string } {
  const plain = faultText(error);
  const line = (offset: number) => text.slice(0, offset).split('\n').length;
  if (error.fault === F.END_EXPECTED || error.fault === F.UNCLOSED) {
    const open = openAt(text, error.offset).reverse().find((el) => el.name === String(error.detail));
    if (open) {
      const met = error.fault === F.UNCLOSED ? 'à la fin du fichier' : `ligne ${line(error.offset)}, sur « ${/^<\/[^>]*>?/.exec(text.slice(error.offset, error.offset + 80))?.[0] ?? '</'} »`;
      return { offset: open.at, message: `<${error.detail}> jamais fermé : ajoutez </${error.detail}> à la fin de son contenu (la lecture a buté ${met})` };
    }
  }
  if (error.fault === F.PROCESSING_INSTRUCTION && text.startsWith('<?xml', error.offset) && /^\uFEFF?\s+$/.test(text.slice(0, error.offset))) {
    return { offset: 0, message: `${plain} : la déclaration <?xml … ?> doit ouvrir le fichier ; supprimez la ligne vide ou les blancs qui la précèdent` };
  }
  if (error.fault === F.BARE_AMPERSAND) return { offset: error.offset, message: `${plain} : pour un « & » dans un texte, écrivez « &amp; » (par exemple « Orva &amp; Cie »)` };
  if (error.fault === F.UNDECLARED_ENTITY) {
    return { offset: error.offset, message: `${plain} : XML ne connaît que &amp; &lt; &gt; &quot; &apos; ; écrivez le caractère lui-même (« é » plutôt que « &eacute; ») dans un fichier enregistré en UTF-8` };
  }
  return { offset: error.offset, message: plain };
}
