import { describe, expect, it } from 'vitest';
import shipped from '../assets/templateXml.xml?raw';
import { agenciesNamed, agencyName, readAgency, regionEntries } from '../src/agencies/agency-file.ts';
import { REGIONS } from '../src/agencies/regions.ts';
import { parseCoordinates } from '../src/agencies/coordinates.ts';
import type { XmlDocumentLike } from '../src/xml/document.ts';
import { readDocument } from '../src/xml/scanned-document.ts';

/** A document with the given region bodies (region1 first); regions left out are missing. */
function file(...regions: string[]): XmlDocumentLike {
  return readDocument(`<?xml version="1.0" encoding="UTF-8"?><ListeAgences>${regions.map((body, i) => `<region${i + 1}>${body}</region${i + 1}>`).join('')}</ListeAgences>`);
}

const only = (doc: XmlDocumentLike) => {
  const ville = regionEntries(doc, 'region1')[0];
  if (!ville) throw new Error('fixture has no ville in region1');
  return readAgency(ville);
};

describe('reading one entry', () => {
  it('takes every text as stored: blanks, no-break spaces and decoded references kept', () => {
    const agency = only(
      file(`<ville><nom> Abobo Gare </nom><Localisation>  Rue de l'Église &amp; &lt;b&gt;marché&lt;/b&gt; </Localisation>
        <contacts><contact>27 24\u00a039 02 71 </contact></contacts><latitude> 5.418200 </latitude><longitude>-4.020500</longitude></ville>`),
    );
    expect(agency).toEqual({
      name: ' Abobo Gare ',
      address: "  Rue de l'Église & <b>marché</b> ",
      contacts: ['27 24\u00a039 02 71 '],
      latitude: ' 5.418200 ',
      longitude: '-4.020500',
    });
  });

  it('joins several elements of one name in file order, found at any depth', () => {
    const agency = only(
      file(`<ville><nom>Yop</nom><info><nom>ougon</nom><Localisation>Rue 1</Localisation></info><Localisation>, Rue 2</Localisation>
        <contacts><contact>01</contact><contact>02</contact></contacts><contacts><groupe><contact>03</contact></groupe></contacts>
        <latitude>5.</latitude><latitude>33</latitude><longitude>-4.07</longitude></ville>`),
    );
    expect(agency.name).toBe('Yopougon');
    expect(agency.address).toBe('Rue 1, Rue 2');
    expect(agency.contacts).toEqual(['01', '02', '03']);
    expect(agency.latitude).toBe('5.33');
  });

  it('gives empty texts and no contacts for missing elements, and keeps an empty contact', () => {
    expect(only(file('<ville></ville>'))).toEqual({ name: '', address: '', contacts: [], latitude: '', longitude: '' });
    expect(only(file('<ville><contacts></contacts></ville>')).contacts).toEqual([]);
    expect(only(file('<ville><contacts><contact/><contact></contact></contacts></ville>')).contacts).toEqual(['', '']);
    // A contact outside "contacts" is not one of the agency's contacts.
    expect(only(file('<ville><contact>07</contact></ville>')).contacts).toEqual([]);
  });

  it('matches element names exactly: other cases are not read', () => {
    const agency = only(
      file(`<ville><Nom>Plateau</Nom><localisation>Avenue Chardy</localisation><Contacts><contact>27</contact></Contacts>
        <contacts><Contact>28</Contact></contacts><Latitude>5.3</Latitude><longitude>-4.0</longitude></ville>`),
    );
    expect(agency).toEqual({ name: '', address: '', contacts: [], latitude: '', longitude: '-4.0' });
    expect(regionEntries(readDocument('<ListeAgences><Region1><ville><nom>A</nom></ville></Region1></ListeAgences>'), 'region1')).toEqual([]);
    expect(regionEntries(readDocument('<ListeAgences><region1><Ville><nom>A</nom></Ville></region1></ListeAgences>'), 'region1')).toEqual([]);
  });

  it.each([
    ['5.3', ''],
    ['', '-4.0'],
    ['   ', '-4.0'],
  ])('has no coordinates with latitude %j and longitude %j', (lat, lon) => {
    const agency = only(file(`<ville><nom>A</nom><latitude>${lat}</latitude><longitude>${lon}</longitude></ville>`));
    expect([agency.latitude, agency.longitude]).toEqual([lat, lon]);
    expect(parseCoordinates(agency.latitude, agency.longitude)).toBeNull();
  });
});

describe('regions and lookup by name', () => {
  it('lists entries in file order, any depth below the region; a missing region is empty', () => {
    const doc = file('<ville><nom>Korhogo</nom></ville><zone><ville><nom>Kong</nom></ville></zone><ville><nom>Boundiali</nom></ville>', '');
    expect(regionEntries(doc, 'region1').map(agencyName)).toEqual(['Korhogo', 'Kong', 'Boundiali']);
    expect(regionEntries(doc, 'region2')).toEqual([]);
    expect(regionEntries(doc, 'region3')).toEqual([]);
  });

  it('finds every entry of the exact name in every region, regions in order', () => {
    const doc = file(
      '<ville><nom>Man</nom><Localisation>first</Localisation></ville><ville><nom> Man</nom></ville>',
      '<ville><nom>man</nom></ville><ville><nom>Man </nom></ville>',
      '',
      '',
      '',
      '<ville><nom>Man</nom><Localisation>last</Localisation></ville>',
    );
    expect(agenciesNamed(doc, 'Man').map((a) => a.address)).toEqual(['first', 'last']);
    expect(agenciesNamed(doc, ' Man').map((a) => a.name)).toEqual([' Man']);
    expect(agenciesNamed(doc, 'Man ').map((a) => a.name)).toEqual(['Man ']);
    expect(agenciesNamed(doc, 'Daloa')).toEqual([]);
  });
});

describe('the shipped agency file', () => {
  // Its shape as a DOM document shows it; what the app reads of it, as the app's scan does.
  const doc = new DOMParser().parseFromString(shipped, 'application/xml');
  const read = readDocument(shipped);
  const children = (el: Element) => [...el.children].map((c) => c.tagName);
  const villes = REGIONS.flatMap((r) => [...(doc.getElementsByTagName(r)[0]?.getElementsByTagName('ville') ?? [])]);
  const agencies = REGIONS.flatMap((r) => regionEntries(read, r).map(readAgency));
  const count = (pred: (a: (typeof agencies)[number]) => boolean) => agencies.filter(pred).length;
  const coords = agencies.flatMap((a) => [a.latitude, a.longitude]).filter((t) => t !== '');

  it('is UTF-8 XML with the six regions in order', () => {
    expect(shipped.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(doc.documentElement.tagName).toBe('ListeAgences');
    expect(children(doc.documentElement)).toEqual(['region1', 'region2', 'region3', 'region4', 'region5', 'region6']);
    expect([...doc.querySelectorAll('*')].filter((el) => el.attributes.length > 0)).toEqual([]);
  });

  it('has 75 entries in the counts of the region table, some without coordinates', () => {
    const perRegion = REGIONS.map((r) => regionEntries(read, r).map(readAgency));
    expect(perRegion.map((list) => list.length)).toEqual([7, 12, 7, 7, 8, 34]);
    expect(perRegion.map((list) => list.filter((a) => a.latitude === '' && a.longitude === '').length)).toEqual([0, 3, 0, 0, 1, 0]);
    expect(count((a) => (a.latitude === '') !== (a.longitude === ''))).toBe(0);
  });

  it('writes every entry with its five elements in order and one or two contacts', () => {
    for (const ville of villes) {
      expect(children(ville)).toEqual(['nom', 'Localisation', 'contacts', 'latitude', 'longitude']);
      const contacts = ville.getElementsByTagName('contacts')[0];
      expect(contacts && children(contacts)).toSatisfy((c: string[]) => c.length >= 1 && c.length <= 2 && c.every((n) => n === 'contact'));
    }
  });

  it('has unique names of 3 to 21 characters, three beginning with a blank and one ending with one', () => {
    const names = agencies.map((a) => a.name);
    expect(new Set(names).size).toBe(75);
    expect(names.filter((n) => n.length < 3 || n.length > 21)).toEqual([]);
    expect(names.filter((n) => n.startsWith(' '))).toHaveLength(3);
    expect(names.filter((n) => n.endsWith(' '))).toHaveLength(1);
    expect(names.filter((n) => /['"&<>]/.test(n))).toEqual([]);
  });

  it('writes coordinates with six decimals (one with seven), two entries with blanks around one', () => {
    expect(coords).toHaveLength(2 * 71);
    expect(coords.filter((t) => !/^\s*-?\d+\.\d{6,7}\s*$/.test(t))).toEqual([]);
    expect(coords.filter((t) => /\.\d{7}\s*$/.test(t))).toHaveLength(1);
    expect(count((a) => [a.latitude, a.longitude].some((t) => t !== '' && t !== t.trim()))).toBe(2);
    // All inside the country.
    for (const a of agencies.filter((x) => x.latitude !== '')) {
      expect(Number(a.latitude.trim())).toSatisfy((v: number) => v > 4.3 && v < 10.8);
      expect(Number(a.longitude.trim())).toSatisfy((v: number) => v > -8.7 && v < -2.4);
    }
  });

  it('has the contacts the edge cases need: trailing blanks, a no-break space, one entry with an empty contact', () => {
    const contacts = agencies.flatMap((a) => a.contacts);
    expect(contacts.filter((c) => / $/.test(c))).toHaveLength(2);
    expect(contacts.filter((c) => /\d\u00a0\d/.test(c))).toHaveLength(1);
    expect(agencies.filter((a) => a.contacts.length === 1 && a.contacts[0] === '')).toHaveLength(1);
    expect(contacts.filter((c) => c === '')).toHaveLength(1);
    expect(contacts.filter((c) => c !== '' && !/^\d[\d \u00a0]*$/.test(c))).toEqual([]);
  });

  it('has addresses with apostrophes and accented letters', () => {
    expect(count((a) => a.address.includes("'"))).toBeGreaterThanOrEqual(2);
    expect(count((a) => /[àâçéèêëîïôûùü]/i.test(a.address))).toBeGreaterThanOrEqual(2);
    expect(count((a) => a.address.trim() === '')).toBe(0);
  });
});
