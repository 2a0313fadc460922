/*
 * Checks how BaseUrlModel reads the gateway configuration and how GatewayDomains picks a service
 * base from it. The cases centre on the difference between an absent field, which falls back to
 * the built-in base, and an empty one, which is kept as it is.
 */
import { describe, expect, it } from 'vitest';
import { BaseUrlModel } from './base_url_model';
import { GatewayDomains } from '../network/gateway_domains';

/**
 * Keys stand in the model's output order, which a test below compares. aipcDomain is left out
 * because it is read from extend, not from the top level.
 */
const FULL = {
  id: 1,
  platformId: 18,
  showId: 5,
  eduDomain: 'https://e',
  bssDomain: 'https://b',
  dataDomain: 'd',
  searchDomain: 's',
  susDomain: 'https://u',
  versionCode: '1',
  helpUrl: 'h',
  aboutusUrl: 'a',
  websitUrl: 'w',
  userTerms: 'ut',
  privateTerms: 'pt',
  controlDomain: 'c',
  messageDomain: 'm',
  timeDomain: 't',
  websocketIp: 'ws',
  downloadUrl: 'dl',
  payDomain: 'p',
};

describe('BaseUrlModel', () => {
  it('reads every field, aipcDomain from extend, and writes them flat in order', () => {
    const model = BaseUrlModel.fromJson({ ...FULL, extend: { aipcDomain: 'https://t' }, unknown: 1 });
    const json = model.toJson();
    // toEqual ignores key order in objects, so the order is checked separately on the key lists.
    // It also shows that the unknown key is dropped.
    expect(Object.keys(json)).toEqual([...Object.keys(FULL), 'aipcDomain']);
    expect(json).toEqual({ ...FULL, aipcDomain: 'https://t' });
  });

  // Just an entirely empty extend turns into an empty base. Once extend has some key, a missing or
  // null aipcDomain stays undefined and the default applies.
  it.each([
    ['an empty extend gives an empty Tessaly base', { extend: {} }, ''],
    ['an extend without aipcDomain leaves the default', { extend: { other: 1 } }, 'https://creator.quabrix.com/fablorn'],
    ['a null aipcDomain leaves the default', { extend: { aipcDomain: null } }, 'https://creator.quabrix.com/fablorn'],
  ])('%s', (_name, json, tly) => {
    const model = BaseUrlModel.fromJson(json);
    expect(GatewayDomains.tly(model)).toBe(tly);
    expect(GatewayDomains.edu(model)).toBe('https://gateway.quabrix.com/edu');
    // The default is applied when a base is looked up and is not written into the model, so the
    // absent field still serializes as null.
    expect(model.toJson().eduDomain).toBeNull();
  });

  // extend is required even when every other field is present, and numbers and texts are not
  // converted into each other: "18" is refused for an integer field.
  it.each([
    ['no extend', { ...FULL }],
    ['extend that is a list', { extend: [] }],
    ['extend that is text', { extend: 'x' }],
    ['an integer field holding text', { extend: {}, platformId: '18' }],
    ['an integer field holding a fraction', { extend: {}, id: 1.5 }],
    ['a text field holding a number', { extend: {}, eduDomain: 7 }],
    ['aipcDomain holding a number', { extend: { aipcDomain: 3 } }],
    ['not an object', [1]],
    ['null', null],
  ])('refuses %s', (_name, json) => {
    expect(() => BaseUrlModel.fromJson(json)).toThrow(/gateway configuration/);
  });

  it('gives each service its built-in base without a configuration and the held one with it, even empty', () => {
    expect([
      GatewayDomains.edu(undefined),
      GatewayDomains.bss(undefined),
      GatewayDomains.sus(undefined),
      GatewayDomains.tly(undefined),
    ]).toEqual([
      'https://gateway.quabrix.com/edu',
      'https://gateway.quabrix.com/user',
      'https://gateway.quabrix.com/sus',
      'https://creator.quabrix.com/fablorn',
    ]);
    // The empty eduDomain must come back as empty text; a fallback that tested for falsy values
    // would replace it with the built-in base.
    const model = BaseUrlModel.fromJson({ extend: { aipcDomain: 'https://t' }, eduDomain: '', susDomain: 'https://u' });
    expect([GatewayDomains.edu(model), GatewayDomains.sus(model), GatewayDomains.tly(model)]).toEqual(['', 'https://u', 'https://t']);
  });
});
