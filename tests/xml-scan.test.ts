import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scanText, scanXml } from '../src/xml/scan.ts';
import { XmlError } from '../src/xml/faults.ts';
import { FAULT_TEXTS } from '../src/xml/fault-text.ts';
import * as faults from '../src/xml/faults.ts';
import { scannedDocument } from '../src/xml/scanned-document.ts';
import type { XmlDocumentLike } from '../src/xml/document.ts';
import { MAX_ATTRIBUTES, MAX_DEPTH, MAX_EXPANSION, MAX_TEXT } from '../src/xml/limits.ts';

/**
 * Everything our readers can ask of a document: for every element name, the text of each
 * element of that name, how many elements of each name stand below it and the joined text of
 * the outermost ones.
 */
function answers(doc: XmlDocumentLike, names: readonly string[]) {
  return names.map((name) =>
    Array.from(doc.getElementsByTagName(name), (el) => [el.textContent, names.map((inner) => [el.getElementsByTagName(inner).length, el.joinedText(inner, [])])]),
  );
}

/** The same of a DOM document, the outermost elements found by their ancestors. */
function domAnswers(doc: Document, names: readonly string[]) {
  const outermost = (el: Element, inner: string) =>
    [...el.getElementsByTagName(inner)].filter((found) => {
      for (let up = found.parentElement; up && up !== el; up = up.parentElement) if (up.tagName === inner) return false;
      return true;
    });
  return names.map((name) =>
    Array.from(doc.getElementsByTagName(name), (el) => [el.textContent, names.map((inner) => [el.getElementsByTagName(inner).length, outermost(el, inner).map((e) => e.textContent).join('')])]),
  );
}

/** jsdom's parser, the reference of these tests: it reports a fault as an element in a namespace of its own. */
function platformParse(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagNameNS('http://www.mozilla.org/newlayout/xml/parsererror.xml', 'parsererror').length) throw new Error('not well-formed');
  return doc;
}

/** The scan answers exactly as the DOM parser's document does. */
function expectSameAsParser(text: string): void {
  const parsed = platformParse(text);
  const names = [...new Set(Array.from(parsed.getElementsByTagName('*'), (el) => el.tagName))];
  expect(answers(scannedDocument(scanXml(text)), [...names, 'absent'])).toEqual(domAnswers(parsed, [...names, 'absent']));
}

describe('the scan of a file on the worker', () => {
  it.each([
    ['the shipped agency file', readFileSync('assets/templateXml.xml', 'utf8')],
    ['the sample catalogue', readFileSync('assets/Reco2.xml', 'utf8')],
    ['references in texts and attributes', '<r a="x &amp; &#60;y&#x3E;"><nom>&lt;b&gt; A &amp; B &quot;&apos; &#233;&#xE9; &#x1F600;</nom></r>'],
    ['comments, self-closed elements and blanks kept', '<?xml version="1.0" encoding="UTF-8"?>\n<!-- tête -->\n<r>\n <!-- a - b --><a/> <b x=\'1\' y="2" /><c>\t x \u00a0</c>\n</r>\n<!-- fin -->\n'],
    ['an element inside one of the same name', '<r><nom>a<nom>b</nom>c</nom><nom/></r>'],
    ['texts spread over nested elements', '<r><ville><nom>Man<i>é</i></nom><x>1</x>2</ville></r>'],
    ['line ends of other systems, read as XML reads them', '<r>\r\n<nom>a\r\nb\rc</nom>\r\n</r>'],
    ['a declaration with single quotes and standalone', "<?xml version='1.0' encoding='utf-8' standalone='yes'?><r/>"],
    ['names with dots, dashes and digits', '<r><a.b-c_1>x</a.b-c_1><_z/></r>'],
    ['markup-like text', '<r><nom>1 > 0 ]] ok</nom></r>'],
  ])('answers as the parser does: %s', (_, text) => expectSameAsParser(text));

  it.each([
    ['a DOCTYPE alone, before a large file', `<!DOCTYPE ListeAgences>\n<ListeAgences>${'<ville><nom>A</nom></ville>'.repeat(500)}</ListeAgences>`],
    ['a DOCTYPE with an external identifier', '<!DOCTYPE r PUBLIC "-//Orva//Agences//FR" "agences.dtd"><r>x</r>'],
    ['declarations of elements, attributes, notations, comments and processing instructions', '<!DOCTYPE r [<!ELEMENT r (#PCDATA)><!ATTLIST r a CDATA "x>y"><!-- c --><?pi x?><!NOTATION n SYSTEM "u"><!ENTITY % p "x">]><r>x</r>'],
    ['CDATA', '<r><nom>a<![CDATA[<b> & ]]]>c</nom></r>'],
    ['processing instructions', '<?xml version="1.0"?><?style x?><r><?p?><nom>a<?q y?>b</nom></r><?after?>'],
    ['namespace prefixes, declared where used or above', '<r xmlns:a="urn:a"><a:b a:c="1"><a:nom>x</a:nom></a:b><d xmlns:e="urn:e" e:f="2"/></r>'],
    ['a default namespace', '<r xmlns="urn:a"><b/></r>'],
    ['names beyond ASCII', '<r><é>x</é><ville·x/><日本>y</日本></r>'],
    ['another encoding declared (the bytes are already decoded)', '<?xml version="1.0" encoding="ISO-8859-1"?><r>é</r>'],
    ['a C1 control character in an XML 1.0 file', '<?xml version="1.0"?><r><nom>a\u0080b</nom></r>'],
    ['one local name under two prefixes of two namespaces', '<r xmlns:a="u" xmlns:b="v" a:x="1" b:x="2"><nom>x</nom></r>'],
    ['"xml" declared with its own namespace, and used', '<r xmlns:xml="http://www.w3.org/XML/1998/namespace" xml:lang="fr"><xml:a/></r>'],
    ['a DOCTYPE without a blank before its internal subset', '<!DOCTYPE r[<!ENTITY a "b">]><r><nom>&a;</nom></r>'],
    ['"xmlns" as an enumerated value, not a declared attribute', '<!DOCTYPE r [<!ATTLIST r t ( xmlns | b ) "b">]><r/>'],
    ['"<!ENTITY" in a comment and in CDATA', '<r><!-- <!ENTITY x "y"> --><nom><![CDATA[<!ENTITY x "y">]]></nom></r>'],
    ['an element of its own named parsererror', '<r><parsererror>x</parsererror></r>'],
    ['an XHTML public identifier in a standalone file', '<?xml version="1.0" standalone="yes"?><!DOCTYPE r PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "x.dtd"><r>x</r>'],
  ])('reads what it once left to the page, as the parser does: %s', (_, text) => expectSameAsParser(text));

  // Where the scan and the platform's parser once disagreed: the browsers' parsers reject these
  // (the end-to-end suite holds Chromium to it); the scan rejects them too, just past the limits.
  it.each([
    ['a raw C1 control character in an XML 1.1 file', '<?xml version="1.1"?><r>\u0080</r>', '<?xml version="1.1"?><r>\u0085 &#x80;</r>'],
    ['DEL in an XML 1.1 attribute', '<?xml version="1.1"?><r a="\u007f"/>', '<?xml version="1.1"?><r a="&#x7f;"/>'],
    [`nesting deeper than ${MAX_DEPTH}`, '<a>'.repeat(MAX_DEPTH + 1) + '</a>'.repeat(MAX_DEPTH + 1), '<a>'.repeat(MAX_DEPTH) + '</a>'.repeat(MAX_DEPTH)],
    [`more than ${MAX_ATTRIBUTES} attributes`, `<r ${Array.from({ length: MAX_ATTRIBUTES + 1 }, (_, i) => `a${i}="1"`).join(' ')}/>`, `<r ${Array.from({ length: MAX_ATTRIBUTES }, (_, i) => `a${i}="1"`).join(' ')}/>`],
  ])('rejects %s, and reads the case just inside the limit', (_, rejected, accepted) => {
    expect(() => scanXml(rejected)).toThrow(XmlError);
    expect(() => scanXml(accepted)).not.toThrow();
  });

  it.each([
    ['an unclosed element', '<r><nom>x</r>'],
    ['crossed tags', '<r><a><b></a></b></r>'],
    ['an end tag of another case', '<r><Nom>x</nom></r>'],
    ['an unknown entity', '<r>&eacute;</r>'],
    ['a bare ampersand', '<r>A & B</r>'],
    ['a reference without its semicolon', '<r>&amp B</r>'],
    ['a reference to a character XML forbids', '<r>&#1;</r>'],
    ['a forbidden character', '<r>\u0001</r>'],
    ['a lone surrogate', '<r>\ud800</r>'],
    ['text outside the root', '<r/>x'],
    ['two roots', '<r/><r/>'],
    ['nothing', ''],
    ['blanks only', ' \n '],
    ['"--" inside a comment', '<r><!-- a -- b --></r>'],
    ['a comment ending in "--->"', '<r><!-- a ---></r>'],
    ['a declaration after blanks', ' <?xml version="1.0"?><r/>'],
    ['a repeated attribute', '<r a="1" a="2"/>'],
    ['an unquoted attribute', '<r a=1/>'],
    ['"<" in an attribute', '<r a="<"/>'],
    ['attributes without a blank between them', '<r a="1"b="2"/>'],
    ['"]]>" in text', '<r>a]]>b</r>'],
    ['a misspelt declaration', '<?xml versio="1.0"?><r/>'],
    ['an unbound prefix', '<r><a:b/></r>'],
    ['an unbound attribute prefix', '<r a:b="1"/>'],
    ['a prefix out of its scope', '<r><x xmlns:a="urn:a"/><a:b/></r>'],
    ['two colons in a name', '<r xmlns:a="u"><a:b:c/></r>'],
    ['an undeclared prefix emptied', '<r xmlns:a=""><a:b/></r>'],
    ['a DOCTYPE after the root', '<r/><!DOCTYPE r>'],
    ['two DOCTYPEs', '<!DOCTYPE r><!DOCTYPE r><r/>'],
    ['a processing instruction named xml inside', '<r><?xml x?></r>'],
    ['an entity never declared, beside an external DTD', '<!DOCTYPE r SYSTEM "x.dtd"><r>&e;</r>'],
    ['"]]>" outside CDATA after a CDATA section', '<r><![CDATA[a]]>b]]>c</r>'],
    ['CDATA outside the root', '<![CDATA[x]]><r/>'],
    ['a malformed DOCTYPE', '<!DOCTYPE><r/>'],
    ['one attribute under two prefixes of one namespace', '<r xmlns:a="u" xmlns:b="u" a:x="1" b:x="2"/>'],
    ['an attribute name ending in a colon', '<r xml:=""/>'],
    ['a namespace declaration without a prefix after its colon', '<r xmlns:=""/>'],
    ['"xml" bound to another namespace', '<r xmlns:xml="urn:x"/>'],
    ['another prefix bound to the namespace of "xml"', '<r xmlns:a="http://www.w3.org/XML/1998/namespace"/>'],
    ['a prefix bound to the namespace of "xmlns", used on an attribute', '<r xmlns:a="http://www.w3.org/2000/xmlns/" a:b="1"/>'],
    ['the default namespace set to that of "xmlns"', '<r xmlns="http://www.w3.org/2000/xmlns/"/>'],
    ['the default namespace set to that of "xml"', '<r xmlns="http://www.w3.org/XML/1998/namespace"/>'],
    ['a namespace declaration repeated on one element', '<r xmlns:a="u" xmlns:a="u"/>'],
    ['an empty encoding name', '<?xml version="1.0" encoding=""?><r/>'],
  ])('never accepts what the parser rejects: %s', (_, text) => {
    expect(() => scanXml(text)).toThrow(XmlError);
    expect(() => platformParse(text)).toThrow(/not well-formed/);
  });

  // jsdom's parser takes these, which XML 1.0 does not: the scan holds to XML.
  it.each([
    ['a markup declaration whose first token is a quoted string', '<!DOCTYPE r [<!ELEMENT "x" ANY>]><r/>', faults.DOCTYPE_DECLARATION],
    ['an attribute-list declaration for a quoted name', '<!DOCTYPE r [<!ATTLIST "r" a CDATA #IMPLIED>]><r/>', faults.DOCTYPE_DECLARATION],
    ['no blank after DOCTYPE', '<!DOCTYPElisteReco><listeReco/>', faults.DOCTYPE],
    ['no blank after SYSTEM', '<!DOCTYPE r SYSTEM"x"><r/>', faults.DOCTYPE],
    ['no blank between the public and system identifiers', '<!DOCTYPE r PUBLIC "p""s"><r/>', faults.DOCTYPE],
  ])('rejects, as XML 1.0 does, %s', (_, text, fault) => {
    expect(() => scanText(text)).toThrow(expect.objectContaining({ fault }));
  });

  // What XML leaves to a DTD the scan never reads is a failed read of its own, never a guess.
  it.each([
    ['an entity the external DTD may declare', '<!DOCTYPE r SYSTEM "x.dtd"><r>&e;</r>', faults.EXTERNAL_DTD_ENTITY],
    ['the same in a standalone file, where it must be declared in the file', '<?xml version="1.0" standalone="yes"?><!DOCTYPE r SYSTEM "x.dtd"><r>&e;</r>', faults.UNDECLARED_ENTITY],
    ['a prefix the external DTD may declare by default', '<!DOCTYPE r PUBLIC "-//Orva//X//FR" "x.dtd"><r><a:b/></r>', faults.EXTERNAL_DTD_PREFIX],
    ['a prefix declared by an attribute default of the internal subset', '<!DOCTYPE r [<!ATTLIST r xmlns:a CDATA "urn:a">]><r><a:b/></r>', faults.NAMESPACE_DEFAULT],
    ['a default namespace declared there', "<!DOCTYPE r [<!ATTLIST r xmlns CDATA #FIXED 'urn:a'>]><r/>", faults.NAMESPACE_DEFAULT],
  ])('fails the read on %s', (_, text, fault) => {
    expect(() => scanText(text)).toThrow(expect.objectContaining({ fault }));
  });

  it('says where the first fault stands, as an offset of the text', () => {
    const text = '<r>\n  <ville><nom>x</ville>\n</r>';
    expect(() => scanXml(text)).toThrow(expect.objectContaining({ offset: text.indexOf('</ville>'), message: 'balise fermante attendue : </nom>' }));
  });
});

// The worker reports a fault by number; the data checker prints it in these words, at this offset.
describe('the words of each fault', () => {
  const cases: [string, string, string, number][] = [
    ['a misspelt declaration', '<?xml versio="1.0"?><r/>', 'déclaration XML mal formée', 0],
    ['a forbidden character', '<r>a\u0001</r>', 'caractère interdit U+0001', 4],
    ['a lone surrogate', '<r>\ud800</r>', 'caractère interdit U+D800', 3],
    ['a non-character in XML 1.1', '<?xml version="1.1"?><r>\uffff</r>', 'caractère interdit U+FFFF', 24],
    ['an undeclared entity', '<r>&e;</r>', 'entité non déclarée &e;', 3],
    ['an external entity', '<!DOCTYPE r [<!ENTITY e SYSTEM "x">]><r>&e;</r>', 'entité externe &e; non prise en charge', 40],
    ['a recursive entity', '<!DOCTYPE r [<!ENTITY e "&f;"><!ENTITY f "&e;">]><r>&e;</r>', 'entité récursive &e;', 52],
    ['an entity holding markup', '<!DOCTYPE r [<!ENTITY e "<a/>">]><r>&e;</r>', 'entité &e; contenant du balisage non prise en charge', 36],
    ['entities past the bound', `<!DOCTYPE r [<!ENTITY e "${'x'.repeat(1024)}">]><r>${'&e;'.repeat(1025)}</r>`, `les entités dépassent ${MAX_EXPANSION} caractères`, 1056],
    ['a bare ampersand', '<r>A & B</r>', '« & » sans référence valide', 5],
    ['a reference to no name', '<r>&1a;</r>', 'référence mal formée &1a;', 3],
    ['a forbidden character reference', '<r>&#1;</r>', 'référence à un caractère interdit (1)', 3],
    ['a forbidden character reference in an entity', '<!DOCTYPE r [<!ENTITY e "&#x0;">]><r/>', 'référence à un caractère interdit (0)', 13],
    ['a text past the bound', `<r>${'x'.repeat(MAX_TEXT + 1)}</r>`, `texte de plus de ${MAX_TEXT} caractères`, 3],
    ['"]]>" in text', '<r>a]]>b</r>', '« ]]> » hors d’une section CDATA', 4],
    ['text outside the root', '<r/>x', 'texte hors de l’élément racine', 4],
    ['an unbound prefix', '<r><a:b/></r>', 'préfixe non déclaré dans a:b', 3],
    ['an end tag with nothing open', '<r/></r>', 'balise fermante sans balise ouvrante', 4],
    ['an end tag of another name', '<r><nom>x</r>', 'balise fermante attendue : </nom>', 9],
    ['an end tag with a longer name', '<r><nom>x</nomx></r>', 'balise fermante attendue : </nom>', 9],
    ['an end tag with more inside', '<r></r x>', 'balise fermante mal formée', 3],
    ['"--" inside a comment', '<r><!-- a -- b --></r>', 'commentaire mal formé', 3],
    ['an unclosed CDATA section', '<r><![CDATA[x</r>', 'section CDATA non fermée', 3],
    ['a DOCTYPE after the root', '<r/><!DOCTYPE r>', 'déclaration inattendue', 4],
    ['a processing instruction named xml inside', '<r><?xml x?></r>', 'instruction de traitement mal formée', 3],
    ['two roots', '<r/><r/>', 'second élément racine', 4],
    ['"<" without a name', '<r>< a</r>', '« < » sans nom d’élément', 3],
    ['two colons in an element name', '<r xmlns:a="u"><a:b:c/></r>', 'nom qualifié mal formé : a:b:c', 15],
    ['two colons in an attribute name', '<r a:b:c="1"/>', 'nom qualifié mal formé : a:b:c', 3],
    ['a repeated attribute', '<r a="1" a="2"/>', 'attribut répété : a', 9],
    ['an attribute without a value', '<r a/>', '« = » attendu après a', 4],
    ['an unquoted attribute', '<r a=1/>', 'valeur d’attribut mal formée : a', 5],
    ['an emptied prefix', '<r xmlns:a=""/>', 'déclaration d’espace de noms interdite : xmlns:a', 3],
    ['attributes without a blank between them', '<r a="1"b="2"/>', 'balise ouvrante mal formée : <r', 0],
    ['nesting too deep', '<a>'.repeat(MAX_DEPTH + 1), `plus de ${MAX_DEPTH} éléments imbriqués`, 3 * MAX_DEPTH],
    ['an unclosed element', '<r><nom>', 'élément non fermé : <nom>', 8],
    ['nothing', '', 'aucun élément racine', 0],
    ['a malformed DOCTYPE', '<!DOCTYPE><r/>', 'déclaration DOCTYPE mal formée', 0],
    ['a DOCTYPE with more after its name', '<!DOCTYPE r x><r/>', 'déclaration DOCTYPE mal formée', 12],
    ['a parameter entity reference', '<!DOCTYPE r [%p;]><r/>', 'référence à une entité paramètre non prise en charge', 13],
    ['a parameter reference in an entity', '<!DOCTYPE r [<!ENTITY e "a%b">]><r/>', 'référence à une entité paramètre non prise en charge', 13],
    ['an unknown declaration in a DOCTYPE', '<!DOCTYPE r [<!FOO>]><r/>', 'déclaration mal formée dans la DOCTYPE', 13],
  ];

  it.each(cases)('%s', (_, text, message, offset) => {
    expect(() => scanXml(text)).toThrow(expect.objectContaining({ message, offset }));
    // The worker's scan stops at the same place, with the number the checker words so.
    let thrown: unknown;
    try {
      scanText(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(XmlError);
    const { fault, offset: at, message: short } = thrown as XmlError;
    expect([at, short.startsWith(`fault ${fault}`), /[^\x20-\x7e]/.test(short)]).toEqual([offset, true, false]);
  });

  it(`words ${MAX_ATTRIBUTES} attributes and more`, () => {
    const text = `<r ${Array.from({ length: MAX_ATTRIBUTES + 1 }, (_, i) => `a${i}="1"`).join(' ')}/>`;
    expect(() => scanXml(text)).toThrow(expect.objectContaining({ message: `plus de ${MAX_ATTRIBUTES} attributs`, offset: text.lastIndexOf(' a') + 1 }));
  });

  it('has words for every fault, each its own', () => {
    const numbers = Object.values(faults).filter((v) => typeof v === 'number');
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(Object.keys(FAULT_TEXTS).map(Number).sort((a, b) => a - b)).toEqual([...numbers].sort((a, b) => a - b));
  });
});

describe('bounds of a scan', () => {
  const entity = (size: number) => `<!DOCTYPE r [<!ENTITY e "${'x'.repeat(size)}">]>`;

  it(`lets entities produce up to ${MAX_EXPANSION} characters in a document, and no more`, () => {
    const refs = (n: number) => `${entity(1024)}<r>${'<t>&e;</t>'.repeat(n)}</r>`;
    expect(scannedDocument(scanXml(refs(MAX_EXPANSION / 1024))).getElementsByTagName('t')).toHaveLength(MAX_EXPANSION / 1024);
    expect(() => scanXml(refs(MAX_EXPANSION / 1024 + 1))).toThrow(`les entités dépassent ${MAX_EXPANSION} caractères`);
  });

  it('stops nested entities ("billion laughs") at the same bound, however few the bytes', () => {
    const levels = Array.from({ length: 9 }, (_, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`).join('');
    expect(() => scanXml(`<!DOCTYPE r [<!ENTITY l0 "ha">${levels}]><r>&l9;</r>`)).toThrow(XmlError);
  });

  it.each([
    ['raw', (n: number) => `<r>${'x'.repeat(n)}</r>`],
    ['from an entity', (n: number) => `${entity(n)}<r>&e;</r>`],
  ])(`takes a text of ${MAX_TEXT} characters and rejects a longer one: %s`, (_, file) => {
    expect(scannedDocument(scanXml(file(MAX_TEXT))).getElementsByTagName('r')[0]?.textContent).toHaveLength(MAX_TEXT);
    expect(() => scanXml(file(MAX_TEXT + 1))).toThrow(`texte de plus de ${MAX_TEXT} caractères`);
  });

  // jsdom's parser expands no declared entity: Chromium's answers are the ones written here.
  it('expands declared entities, nested and by character references, in texts and attributes', () => {
    const doc = scannedDocument(scanXml('<!DOCTYPE r [<!ENTITY o "Orva"><!ENTITY s "&o; Services &#38;amp; co"><!ENTITY a "v"><!ENTITY o "not the first">]><r a="&a;"><nom>&s; à &o;</nom></r>'));
    expect(doc.getElementsByTagName('nom')[0]?.textContent).toBe('Orva Services & co à Orva');
  });

  it('rejects an entity that refers to itself', () => {
    expect(() => scanXml('<!DOCTYPE r [<!ENTITY e "&f;"><!ENTITY f "&e;">]><r>&e;</r>')).toThrow('entité récursive');
  });

  it.each([
    ['an entity holding markup', '<!DOCTYPE r [<!ENTITY e "<b>x</b>">]><r>&e;</r>'],
    ['an entity holding markup by a character reference', '<!DOCTYPE r [<!ENTITY e "&#60;b/>">]><r>&e;</r>'],
    ['an external entity', '<!DOCTYPE r [<!ENTITY e SYSTEM "e.xml">]><r>&e;</r>'],
    ['a parameter entity reference', '<!DOCTYPE r [<!ENTITY % p "<!ENTITY e \'x\'>"> %p;]><r>&e;</r>'],
  ])('refuses what it does not read exactly: %s', (_, text) => {
    expect(() => scanXml(text)).toThrow(/non prise en charge/);
  });

  // A quadratic scan takes a minute or more over each of these, a linear one about a second; the
  // limit leaves room for a loaded machine. The figures are in scripts/bench-hostile-files.mjs.
  const ONE_PASS = 20_000;

  it('reads 100,000 distinct element names, and 65,536 names that share one hash, in one pass', () => {
    const names = Array.from({ length: 100_000 }, (_, i) => `<n${i}>${i}</n${i}>`).join('');
    expect(scannedDocument(scanXml(`<r>${names}<nom>x</nom></r>`)).getElementsByTagName('nom')[0]?.textContent).toBe('x');
    // "Aa" and "BB" hash alike, and so does every string of them of one length.
    const colliding = Array.from({ length: 1 << 16 }, (_, i) => Array.from({ length: 16 }, (_, bit) => ((i >> bit) & 1 ? 'BB' : 'Aa')).join(''));
    const collided = scannedDocument(scanXml(`<r>${colliding.map((n, i) => `<${n}>${i}</${n}>`).join('')}</r>`));
    expect([collided.getElementsByTagName(colliding[0] as string)[0]?.textContent, collided.getElementsByTagName(colliding[65535] as string)[0]?.textContent]).toEqual(['0', '65535']);
  }, ONE_PASS);

  it(`reads elements of ${MAX_ATTRIBUTES} attributes each in one pass`, () => {
    const attributes = Array.from({ length: MAX_ATTRIBUTES }, (_, i) => `a${i}="${i}"`).join(' ');
    const file = `<r>${Array.from({ length: 8 }, () => `<e ${attributes}/>`).join('')}<nom>y</nom></r>`;
    expect(scannedDocument(scanXml(file)).getElementsByTagName('e')).toHaveLength(8);
  }, ONE_PASS);
});
