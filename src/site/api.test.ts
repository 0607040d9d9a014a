import { setLogLevel } from '../shell';
import { fetchMangaCatalog, fetchMangaList, fetchMangaSeriesDetail, fetchMangaViewerData } from './api';
import { sourceOf } from './__fixtures__/pageSource';
import type { PageSource } from './pageSource';
import { useSiteConfigStore } from './siteConfigStore';

const M = 'https://manatoki.example';

const listPage = (ids: string[]) =>
  ids
    .map(
      (id) => `<div class="media post-list" rel="${id}">
        <div class="post-image"><a href="${M}/comic/${id}">img</a></div>
        <div class="post-info"><a class="btn" href="${M}/comic/9${id}" rel="9${id}">series</a><span class="count">1,204</span></div>
        <div class="post-subject"><a href="${M}/comic/${id}">제목 ${id}화</a></div>
      </div>`,
    )
    .join('');

const catalogPage = (ids: string[]) =>
  `<ul id="webtoon-list-all">${ids
    .map(
      (id) =>
        `<li><div class="list-item"><div class="img-item"><a href="${M}/comic/${id}"><img src="t.jpg"></a></div></div></li>`,
    )
    .join('')}</ul>`;

let requested: string[];
let source: PageSource;
const serve = (html: string) => {
  source = sourceOf(async (url) => {
    requested.push(url);
    return html;
  });
};

beforeEach(() => {
  requested = [];
  setLogLevel('error');
  useSiteConfigStore.setState({ baseUrl: M, siteType: 'manatoki' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('fetchMangaList', () => {
  it('builds the list address, maps the parsed entries and stamps the fetch', async () => {
    serve(listPage(['101', '102']));
    const before = Date.now();
    const result = await fetchMangaList(source);
    expect(requested).toEqual([`${M}/bbs/page.php?hid=update`]);
    expect(result.page).toBe(1);
    expect(result.items.map((i) => [i.id, i.series.id, i.viewCount])).toEqual([
      ['101', '9101', 1204],
      ['102', '9102', 1204],
    ]);
    expect(result.fetchedAt).toBeGreaterThanOrEqual(before);
    expect(result.fetchedAt).toBeLessThanOrEqual(Date.now());
  });

  it.each<[number, string[], boolean]>([
    [1, ['1'], true],
    [37, ['1', '2'], true],
    [2, [], false],
  ])('page %i with %j has a next page: %p', async (page, ids, next) => {
    serve(listPage(ids));
    const result = await fetchMangaList(source, page);
    expect(result).toMatchObject({ page, hasNextPage: next });
  });
});

describe('fetchMangaCatalog', () => {
  it.each<[number, string[], boolean]>([
    [1, ['5'], true],
    [9, ['5'], true],
    [10, ['5', '6'], false],
    [11, ['5'], false],
    [3, [], false],
  ])('page %i with %j has a next page: %p', async (page, ids, next) => {
    serve(catalogPage(ids));
    const result = await fetchMangaCatalog(source, page);
    expect(result).toMatchObject({
      page,
      hasNextPage: next,
      items: ids.map((id) => expect.objectContaining({ id })),
    });
  });

  it('uses the current site type, corrected from the address, and logs what it asks for', async () => {
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    useSiteConfigStore.setState({ baseUrl: 'https://www.11toon.example', siteType: 'manatoki' });
    serve('<html></html>');
    const filters = { publish: '', tags: ['액션'], sort: '' };
    const result = await fetchMangaCatalog(source, 2, '나 혼자', filters);
    const url = 'https://www.11toon.example/bbs/search_stx.php?stx=%EB%82%98+%ED%98%BC%EC%9E%90&page=2';
    expect(requested).toEqual([url]);
    expect(result).toEqual({ items: [], query: '나 혼자', page: 2, hasNextPage: false });
    expect(debug).toHaveBeenCalledWith('[api] fetchMangaCatalog', {
      url,
      page: 2,
      query: '나 혼자',
      filters,
      siteType: '11toon',
    });
  });
});

describe('detail and viewer pages', () => {
  it('fetches a series page and hands the asked id to the parser', async () => {
    serve('<div class="view-content"><span><b>시리즈</b></span></div>');
    const series = await fetchMangaSeriesDetail(source, '777');
    expect(requested).toEqual([`${M}/comic/777`]);
    expect(series).toMatchObject({ id: '777', title: '시리즈' });
  });

  it('fetches a viewer page from the viewer address of the current site', async () => {
    useSiteConfigStore.setState({ baseUrl: 'https://11toon.example', siteType: '11toon' });
    serve('<html><head><title>t</title></head></html>');
    const viewer = await fetchMangaViewerData(source, '55');
    expect(requested).toEqual(['https://11toon.example/bbs/board.php?bo_table=toons&wr_id=55']);
    expect(viewer.episodes).toEqual([]);
  });
});
