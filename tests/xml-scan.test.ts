import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scannedDocument, scanXml } from '../src/xml/scan.ts';
import { LARGE_XML, parseXml, readXml, type XmlDocumentLike } from '../src/xml/parse.ts';
import { joinedText } from '../src/xml/document.ts';

/**
 * Everything our readers can ask of a document: for every element name, the text of each
 * element of that name, how many elements of each name stand below it and their joined text.
 */
function answers(doc: XmlDocumentLike, names: readonly string[]) {
  return names.map((name) =>
    Array.from(doc.getElementsByTagName(name), (el) => [el.textContent, names.map((inner) => [el.getElementsByTagName(inner).length, joinedText(el, inner)])]),
  );
}

/** The scan answers exactly as the DOM parser's document does. */
function expectSameAsParser(text: string): void {
  const parsed = parseXml(text);
  const names = [...new Set(Array.from(parsed.getElementsByTagName('*'), (el) => el.tagName))];
  const scan = scanXml(text);
  expect(scan, 'the scan should accept it').toBeDefined();
  expect(answers(scannedDocument(scan!), [...names, 'absent'])).toEqual(answers(parsed, [...names, 'absent']));
}

describe('the scan of a large file', () => {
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
    ['a DOCTYPE', '<!DOCTYPE r [<!ENTITY e "x">]><r>&e;</r>'],
    ['CDATA', '<r><![CDATA[<b>]]></r>'],
    ['a processing instruction', '<?xml version="1.0"?><?style x?><r/>'],
    ['a namespace prefix', '<r xmlns:a="urn:a"><a:b/></r>'],
    ['a default namespace', '<r xmlns="urn:a"><b/></r>'],
    ['a name beyond ASCII', '<r><é/></r>'],
    ['another encoding declared', '<?xml version="1.0" encoding="ISO-8859-1"?><r/>'],
  ])('leaves to the parser what it does not check: %s', (_, text) => {
    expect(scanXml(text)).toBeUndefined();
    expect(() => parseXml(text)).not.toThrow();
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
  ])('never accepts what the parser rejects: %s', (_, text) => {
    expect(scanXml(text)).toBeUndefined();
    expect(() => parseXml(text)).toThrow(/not well-formed/);
  });
});

describe('readXml of a large file', () => {
  const answer = (body: string): typeof fetch => async () => new Response(body);
  const villes = (n: number) => Array.from({ length: n }, (_, i) => `<ville><nom>Agence ${i} &amp; fils</nom></ville>`).join('\n');

  it('reads it by the scan, texts as stored', async () => {
    const body = `<?xml version="1.0" encoding="UTF-8"?><ListeAgences><region6>${villes(3000)}</region6></ListeAgences>`;
    expect(body.length).toBeGreaterThan(LARGE_XML);
    const doc = await readXml('templateXml.xml', answer(body));
    const noms = doc.getElementsByTagName('nom');
    expect(noms.length).toBe(3000);
    expect(noms[2999]?.textContent).toBe('Agence 2999 & fils');
    expect(doc).not.toBeInstanceOf(Document);
  });

  it('rejects it when it is not well formed, naming the file', async () => {
    const body = `<ListeAgences><region6>${villes(3000)}</ListeAgences>`;
    await expect(readXml('templateXml.xml', answer(body))).rejects.toThrow(/templateXml\.xml is not well-formed/);
  });
});
