import AsyncStorage from 'expo-sqlite/kv-store';

import { waitForHydration } from '../shell';
import { renderHook } from '@testing-library/react-native';

import { iltoonParser, manatokiParser } from '../parsers/siteParsers';
import {
  getCurrentUrlBuilder,
  getSiteAbilities,
  getSiteAdapter,
  getUrlBuilder,
  loadParser,
  useSiteAbilities,
} from './adapters';
import { detectSiteType, isValidSiteType, SUPPORTED_SITES } from './registry';
import { getBaseUrl, getReferer, getSiteConfig, getSiteType, useSiteConfigStore } from './siteConfigStore';
import type { SiteType } from './types';
import { iltoonUrlBuilder, manatokiUrlBuilder } from './urlBuilders';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const store = () => useSiteConfigStore.getState();

beforeEach(async () => {
  await waitForHydration(useSiteConfigStore);
  useSiteConfigStore.setState({ baseUrl: undefined, siteType: 'manatoki' });
});

describe('registry', () => {
  it('lists the two site types in order', () => {
    expect(SUPPORTED_SITES.map((s) => [s.type, s.name, s.urlPatterns])).toEqual([
      ['manatoki', '마나토끼', ['manatoki', 'newtoki', 'manytoon']],
      ['11toon', '일일툰', ['11toon', 'iltoon']],
    ]);
  });

  it.each<[string, SiteType | undefined]>([
    ['https://manatoki468.net', 'manatoki'],
    ['https://NEWTOKI99.com', 'manatoki'],
    ['http://www.ManyToon.org/path', 'manatoki'],
    ['https://www.11toon5.com', '11toon'],
    ['https://ILTOON.site', '11toon'],
    ['https://example.com/?next=newtoki', 'manatoki'],
    ['https://11toon.com/manatoki', 'manatoki'],
    ['https://manatoki.net/11toon', 'manatoki'],
    ['https://comics.example.com', undefined],
    ['', undefined],
  ])('detects %s as %s', (url, type) => {
    expect(detectSiteType(url)).toBe(type);
  });

  it.each<[unknown, boolean]>([
    ['manatoki', true],
    ['11toon', true],
    ['iltoon', false],
    ['MANATOKI', false],
    ['', false],
    [undefined, false],
    [11, false],
  ])('isValidSiteType(%p) is %p', (value, valid) => {
    expect(isValidSiteType(value)).toBe(valid);
  });
});

describe('site configuration', () => {
  it.each([
    ['https://manatoki.net', 'https://manatoki.net'],
    ['https://manatoki.net/', 'https://manatoki.net'],
    ['https://manatoki.net///', 'https://manatoki.net'],
    ['https://host.example/sub/', 'https://host.example/sub'],
  ])('stores %s without trailing slashes', (input, stored) => {
    store().setBaseUrl(input);
    expect(getBaseUrl()).toBe(stored);
    expect(getReferer()).toBe(`${stored}/`);
    expect(store().getReferer()).toBe(`${stored}/`);
    expect(manatokiUrlBuilder.getViewerUrl(getBaseUrl(), '1')).toBe(`${stored}/comic/1`);
  });

  it('gives empty address and referer when nothing is stored', () => {
    expect(getBaseUrl()).toBe('');
    expect(getReferer()).toBe('');
  });

  it('takes the detected type, and keeps the stored one when nothing matches', () => {
    store().setBaseUrl('https://11toon.example/');
    expect(store().siteType).toBe('11toon');
    store().setBaseUrl('https://mirror.example');
    expect(store().siteType).toBe('11toon');
    expect(getSiteConfig().name).toBe('일일툰');
  });

  it('an unmatched address starts as manatoki', () => {
    store().setBaseUrl('https://mirror.example');
    expect(getSiteType()).toBe('manatoki');
  });

  it('setSiteType accepts only registry keys', () => {
    store().setSiteType('11toon');
    expect(store().siteType).toBe('11toon');
    store().setSiteType('other');
    expect(store().siteType).toBe('11toon');
  });

  it('getSiteType replaces a stored type that the address contradicts, and saves it', async () => {
    store().setConfig('https://newtoki.example/', '11toon');
    expect(store().siteType).toBe('11toon');
    expect(getSiteType()).toBe('manatoki');
    expect(store().siteType).toBe('manatoki');
    expect(getCurrentUrlBuilder()).toBe(manatokiUrlBuilder);
    await flush();
    const saved = JSON.parse((await AsyncStorage.getItem('site-config-storage')) as string);
    expect(saved.state).toEqual({ baseUrl: 'https://newtoki.example', siteType: 'manatoki' });
  });

  it('falls back to manatoki for a stored type outside the registry', () => {
    useSiteConfigStore.setState({ baseUrl: 'https://mirror.example', siteType: 'bogus' as SiteType });
    expect(getSiteType()).toBe('manatoki');
    expect(getSiteConfig().type).toBe('manatoki');
  });

  it('clearBaseUrl forgets the address and resets the type', () => {
    store().setBaseUrl('https://11toon.example');
    store().clearBaseUrl();
    expect(store().baseUrl).toBeUndefined();
    expect(store().siteType).toBe('manatoki');
  });
});

describe('adapters', () => {
  it('hands out each type its own builder and parser', async () => {
    expect(getSiteAdapter('manatoki').type).toBe('manatoki');
    expect(getUrlBuilder('manatoki')).toBe(manatokiUrlBuilder);
    expect(getUrlBuilder('11toon')).toBe(iltoonUrlBuilder);
    expect(await loadParser('11toon')).toBe(iltoonParser);
    expect(await loadParser('manatoki')).toBe(manatokiParser);
  });

  it.each(['naver', 'toString', '__proto__'])('fails for the unknown type %s', async (type) => {
    expect(() => getSiteAdapter(type as SiteType)).toThrow(`Unknown site type: ${type}`);
    await expect(loadParser(type as SiteType)).rejects.toThrow(`Unknown site type: ${type}`);
  });
});

describe('site abilities', () => {
  it.each<[SiteType, boolean, boolean, boolean, [boolean, boolean, boolean, boolean]]>([
    ['manatoki', true, false, false, [true, true, true, true]],
    ['11toon', false, true, true, [false, false, true, false]],
  ])('%s declares what sets it apart', (type, hasLogin, listsSeries, separateEpisodeList, search) => {
    const abilities = getSiteAdapter(type).abilities;
    expect(abilities).toMatchObject({ hasLogin, listsSeries, separateEpisodeList });
    const { supportsPublish, supportsSort, supportsTags, supportsTextWithGenres, genres } = abilities.search;
    expect([supportsPublish, supportsSort, supportsTags, supportsTextWithGenres]).toEqual(search);
    expect(new Set(genres).size).toBe(genres.length);
    expect(getSiteAbilities(type)).toBe(abilities);
  });

  it.each(['naver', '', 'toString', '__proto__'])("gives the unknown type %j the first site's", (type) => {
    expect(getSiteAbilities(type)).toBe(getSiteAdapter(SUPPORTED_SITES[0].type).abilities);
  });

  it('follows the stored type, with an address that names a site winning', () => {
    const { result, rerender } = renderHook(() => useSiteAbilities());
    expect(result.current.hasLogin).toBe(true);
    useSiteConfigStore.setState({ siteType: '11toon' });
    rerender({});
    expect(result.current.hasLogin).toBe(false);
    useSiteConfigStore.setState({ baseUrl: 'https://manatoki.example', siteType: '11toon' });
    rerender({});
    expect(result.current).toBe(getSiteAbilities('manatoki'));
  });
});

describe('loading the saved configuration', () => {
  it('reads both fields from site-config-storage', async () => {
    await AsyncStorage.setItem(
      'site-config-storage',
      JSON.stringify({ state: { baseUrl: 'https://11toon.example', siteType: '11toon' }, version: 0 }),
    );
    await useSiteConfigStore.persist.rehydrate();
    expect(getBaseUrl()).toBe('https://11toon.example');
    expect(getSiteType()).toBe('11toon');
  });

  it.each<[string, unknown, unknown, string | undefined, string]>([
    ['a number as address', 42, 'manatoki', undefined, 'manatoki'],
    ['an unknown type', 'https://mirror.example/', 'naver', 'https://mirror.example', 'manatoki'],
    [
      'an unknown type with a telling address',
      'https://11toon.example',
      null,
      'https://11toon.example',
      '11toon',
    ],
  ])('repairs %s', async (_label, baseUrl, siteType, fixedUrl, fixedType) => {
    await AsyncStorage.setItem(
      'site-config-storage',
      JSON.stringify({ state: { baseUrl, siteType }, version: 0 }),
    );
    await useSiteConfigStore.persist.rehydrate();
    expect(store().baseUrl).toBe(fixedUrl);
    expect(store().siteType).toBe(fixedType);
  });

  it('keeps the text of a newer version aside and still reads the address and type', async () => {
    await flush();
    const raw = JSON.stringify({
      state: { baseUrl: 'https://11toon.example', siteType: '11toon', mirrors: ['https://b.example'] },
      version: 1,
    });
    await AsyncStorage.setItem('site-config-storage', raw);
    await useSiteConfigStore.persist.rehydrate();
    await flush();
    expect([store().baseUrl, store().siteType]).toEqual(['https://11toon.example', '11toon']);
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('site-config-storage.newer.'));
    expect(keys.length).toBeGreaterThan(0);
    expect(await AsyncStorage.getItem(keys[keys.length - 1])).toBe(raw);
  });
});
