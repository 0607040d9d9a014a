import * as fc from 'fast-check';

import {
  figuresAfterIcon,
  firstBracketedList,
  firstCssUrl,
  firstFromDigitRun,
  removeClassedSpans,
  removePageCounter,
  splitTrailingToken,
  stripTags,
} from './patterns';

// Each scanner against the expression it stands for, over texts made of the pieces that matter to it.
const textOf = (pieces: string[]) =>
  fc.array(fc.constantFrom(...pieces), { maxLength: 24 }).map((p) => p.join(''));
const same = <T>(pieces: string[], scanner: (text: string) => T, pattern: (text: string) => T) =>
  fc.assert(
    fc.property(textOf(pieces), (text) => {
      expect(scanner(text)).toEqual(pattern(text));
    }),
    { numRuns: 3000 },
  );

const SPACES = [' ', '  ', '\n', '\t', '\u00a0', '\u3000'];

describe('scanners give what their expressions give', () => {
  it('splitTrailingToken as /^(.+?)\\s+(\\d+\\.\\d+)\\(?(\\d+)?\\)?$/', () => {
    const tail = /^(\d+\.\d+)(?:\((\d+)?)?\)?$/;
    const pattern = /^(.+?)\s+(\d+\.\d+)\(?(\d+)?\)?$/;
    same(
      [...SPACES, 'a', '판타지,로맨스', '1', '03', '.', '(', ')', '5', '\r'],
      (text) => {
        const m = splitTrailingToken(text, tail);
        return m ? [m.head, m.tail[1], m.tail[2]] : null;
      },
      (text) => {
        const m = pattern.exec(text);
        return m ? [m[1], m[2], m[3]] : null;
      },
    );
  });

  it('splitTrailingToken as /^(.+?)\\s+(\\d+(?:\\.\\d+)?(?:-\\d+)?화)$/', () => {
    const tail = /^\d+(?:\.\d+)?(?:-\d+)?화$/;
    const pattern = /^(.+?)\s+(\d+(?:\.\d+)?(?:-\d+)?화)$/;
    same(
      [...SPACES, 'x', '제목', '1', '2', '.', '-', '화', '\u2028'],
      (text) => {
        const m = splitTrailingToken(text, tail);
        return m ? [m.head, m.tail[0]] : null;
      },
      (text) => {
        const m = pattern.exec(text);
        return m ? [m[1], m[2]] : null;
      },
    );
  });

  it.each([
    [/(\d+(?:\.\d+)?(?:-\d+)?)화/, /(\d+(?:\.\d+)?(?:-\d+)?)화/y],
    [/(\d+\.\d+\.\d+)/, /(\d+\.\d+\.\d+)/y],
  ])('firstFromDigitRun as %p', (pattern, sticky) => {
    same(
      ['1', '23', '.', '-', '화', ' ', 'a'],
      (text) => firstFromDigitRun(text, sticky)?.[1] ?? null,
      (text) => pattern.exec(text)?.[1] ?? null,
    );
  });

  it('figuresAfterIcon as /fa-eye.*?<\\/i>\\s*([\\d,]+)/', () => {
    same(
      ['fa-eye', 'fa-ey', '</i>', '<i>', ' ', '\n', '\r', '1', ',', 'x'],
      (text) => figuresAfterIcon(text, 'fa-eye') ?? null,
      (text) => /fa-eye.*?<\/i>\s*([\d,]+)/.exec(text)?.[1] ?? null,
    );
  });

  it('firstCssUrl as /url\\([\'"]?([^\'")\\s]+)[\'"]?\\)/', () => {
    same(
      ['url(', 'url', '(', ')', "'", '"', ' ', '//cdn/a.jpg', 'x'],
      (text) => firstCssUrl(text) ?? null,
      (text) => /url\(['"]?([^'")\s]+)['"]?\)/.exec(text)?.[1] ?? null,
    );
  });

  it('stripTags as /<[^>]*>/g', () => {
    same(['<', '>', '<b>', 'x', ' ', '</b>'], stripTags, (text) => text.replace(/<[^>]*>/g, ''));
  });

  it('removePageCounter as /\\s*\\(\\d+\\/\\d+\\)\\s*$/', () => {
    same(['(', ')', '/', '1', '22', ' ', '\n', 'a'], removePageCounter, (text) =>
      text.replace(/\s*\(\d+\/\d+\)\s*$/, ''),
    );
  });

  const spanPieces = [
    '<span',
    '<SPAN',
    '<spanx',
    ' ',
    ' class="',
    ' CLASS="',
    'count',
    'COUNT',
    'x',
    '"',
    '>',
    '</span>',
    '</SPAN>',
    'wr-comment',
    '\n',
  ];

  it('removeClassedSpans as /<span\\b[^>]*\\sclass="count"[^>]*>[\\s\\S]*?<\\/span>/gi', () => {
    same(
      spanPieces,
      (text) => removeClassedSpans(text, { exact: 'count' }),
      (text) => text.replace(/<span\b[^>]*\sclass="count"[^>]*>[\s\S]*?<\/span>/gi, ''),
    );
  });

  it.each(['wr-comment', 'count'])('removeClassedSpans as the span whose class contains %s', (word) => {
    const pattern = new RegExp(`<span\\b[^>]*\\sclass="[^"]*${word}[^"]*"[^>]*>[\\s\\S]*?<\\/span>`, 'gi');
    same(
      spanPieces,
      (text) => removeClassedSpans(text, { contains: word }),
      (text) => text.replace(pattern, ''),
    );
  });

  it('firstBracketedList as /var\\s+img_list\\s*=\\s*\\[([^\\]]+)\\]/', () => {
    same(
      ['var', ' ', 'img_list', '=', '[', ']', '"a"', ',', 'x'],
      (text) => firstBracketedList(text, /var\s+img_list\s*=\s*\[/g) ?? null,
      (text) => /var\s+img_list\s*=\s*\[([^\]]+)\]/.exec(text)?.[1] ?? null,
    );
  });
});
