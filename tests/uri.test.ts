import { describe, expect, it } from 'vitest';
import { dialUri, encodeDialText, songOrderUri, storeUri } from '../src/launch/uri.ts';
import { EnvoieMoiCredit, Echo, OrvaDuoAjouter, OrvaDuoSupprimer, RappelMoi, Recharger, Transfert } from '../src/launch/operations.ts';

describe('dial-string operations', () => {
  const one = { RappelMoi, EnvoieMoiCredit, Recharger: (f: { N: string }) => Recharger({ V: f.N }), OrvaDuoAjouter, OrvaDuoSupprimer, Echo };

  // Expected URIs piece by piece: prefix, typed value, suffix.
  const shapes: Record<keyof typeof one, [string, string]> = {
    RappelMoi: ['tel:*102*', '*0%23'],
    EnvoieMoiCredit: ['tel:*102*', '*1%23'],
    Recharger: ['tel:*100*', '%23'],
    OrvaDuoAjouter: ['tel:*139*1*', '%23'],
    OrvaDuoSupprimer: ['tel:*139*2*', '%23'],
    Echo: ['tel:*450', ''],
  };

  it.each([
    ['empty', '', ''],
    ['plain digits', '0707123456', '0707123456'],
    ['spaces kept', ' 07 07 12 ', ' 07 07 12 '],
    ['leading plus kept', '+2250707123456', '+2250707123456'],
    ['hash encoded', '12#34', '12%2334'],
    ['percent encoded', '%23', '%2523'],
    ['star kept', '*1*', '*1*'],
  ])('single-field operations with %s', (_case, typed, inUri) => {
    for (const [name, build] of Object.entries(one) as [keyof typeof one, (f: { N: string }) => string][]) {
      const [prefix, suffix] = shapes[name];
      expect(build({ N: typed }), name).toBe(prefix + inUri + suffix);
    }
  });

  it('builds the empty-field URIs exactly', () => {
    expect(Recharger({ V: '' })).toBe('tel:*100*%23');
    expect(RappelMoi({ N: '' })).toBe('tel:*102**0%23');
    expect(Transfert({ N: '', A: '', C: '' })).toBe('tel:*111***%23');
    expect(Echo({ N: '' })).toBe('tel:*450');
  });

  it('puts the transfer fields in order, each encoded', () => {
    expect(Transfert({ N: '07 01', A: '500', C: '12#4' })).toBe('tel:*111*07 01*500*12%234%23');
    expect(Transfert({ N: '+225', A: '1%', C: '' })).toBe('tel:*111*+225*1%25*%23');
  });
});

describe('URI builders', () => {
  it('leaves fixed parts as written and encodes only inserted text', () => {
    expect(dialUri`%23100%23`).toBe('tel:%23100%23');
    expect(dialUri`${'07 08\u00a009 #'}`).toBe('tel:07 08\u00a009 %23');
    expect(dialUri`${''}`).toBe('tel:');
    expect(encodeDialText('a%b#c')).toBe('a%25b%23c');
  });

  it.each([
    ['12345', 'sms:404?body=KORA12345'],
    ['', 'sms:404?body=KORA'],
    ['12 34', 'sms:404?body=KORA12%2034'],
    ['1&x=2#3', 'sms:404?body=KORA1%26x%3D2%233'],
  ])('orders the song with code %j', (code, uri) => {
    expect(songOrderUri(code)).toBe(uri);
  });

  it('builds store listings', () => {
    expect(storeUri('ci.orva.money')).toBe('market://details?id=ci.orva.money');
  });
});
