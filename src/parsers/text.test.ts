import { decodeHtmlEntities, parseNumber, parseTags, splitEpisodeTitle } from './text';

describe('parseNumber', () => {
  it.each<[string | undefined | null, number]>([
    ['1,234', 1234],
    [' 57 ', 57],
    ['12화', 12],
    ['1.5만', 1],
    ['조회', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['1,2,3', 123],
    ['-12', -12],
    ['+7', 7],
    ['-', 0],
    ['-0', 0],
    ['  ,1,000 views', 1000],
    ['1 234', 1],
  ])('%p gives %p', (input, expected) => {
    expect(parseNumber(input)).toBe(expected);
  });
});

describe('parseTags', () => {
  it.each<[string | undefined, string[]]>([
    ['a, b,,  ', ['a', 'b']],
    [',', []],
    ['', []],
    [undefined, []],
    ['액션,  판타지 , 액션', ['액션', '판타지', '액션']],
    ['  single  ', ['single']],
  ])('%p gives %p', (input, expected) => {
    expect(parseTags(input)).toEqual(expected);
  });
});

describe('decodeHtmlEntities', () => {
  it.each<[string | undefined, string]>([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&amp;quot;x&amp;quot;', '"x"'],
    ['&amp;#39;&amp;apos;&amp;nbsp;', "'' "],
    ['&#8217;', '&#8217;'],
    ['  &lt;a&gt;  ', '  <a>  '],
    ['&quot;q&quot; &#39;s&apos;', '"q" \'s\''],
    ['a&nbsp;b', 'a b'],
    ['&AMP; &Lt;', '&AMP; &Lt;'],
    ['', ''],
    [undefined, ''],
    ['no entities', 'no entities'],
  ])('%p gives %p', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });
});

describe('splitEpisodeTitle', () => {
  it.each([
    ['Oneshot', 'Oneshot', ''],
    ['Some Title 120화', 'Some Title', '120화'],
    ['Title 10.5화', 'Title', '10.5화'],
    ['Title 3-1화', 'Title', '3-1화'],
    ['Title120화', 'Title120화', ''],
    ['A 2 12화', 'A 2', '12화'],
    ['나 혼자 레벨업   7화', '나 혼자 레벨업', '7화'],
    ['Title 12화 번외', 'Title 12화 번외', ''],
    ['', '', ''],
  ])('%p gives %p and %p', (title, seriesTitle, currentEpisode) => {
    expect(splitEpisodeTitle(title)).toEqual({ seriesTitle, currentEpisode });
  });
});
