// Scanners for the patterns the parsers read, each giving exactly what its regular expression (named in
// its comment) gives, in time linear in the text. The expressions themselves backtrack on a hostile
// page: a flood of white space or digits, thousands of repeated words, an unclosed tag, each retried
// from every start, took seconds on the one JavaScript thread.

const WHITE_SPACE = /\s/;
// What "." does not match.
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;

/**
 * /^(.+?)\s+(TAIL)$/ for a TAIL that holds no white space: `tail` is tested against the text after the
 * last white space, anchored at both ends; the head is the text before the white space run ahead of it.
 */
export function splitTrailingToken(
  text: string,
  tail: RegExp,
): { head: string; tail: RegExpExecArray } | undefined {
  let last = text.length - 1;
  while (last >= 0 && !WHITE_SPACE.test(text[last])) last--;
  if (last < 0) return undefined;
  const match = tail.exec(text.slice(last + 1));
  if (!match) return undefined;
  let runStart = last;
  while (runStart > 0 && WHITE_SPACE.test(text[runStart - 1])) runStart--;
  // The head takes at least one character, white space too when nothing else comes before the run.
  const headEnd = runStart > 0 ? runStart : 1;
  if (headEnd > last) return undefined;
  const head = text.slice(0, headEnd);
  return LINE_TERMINATOR.test(head) ? undefined : { head, tail: match };
}

const DIGIT_RUN = /\d+/g;

/**
 * The first match of a pattern that begins with \d+, like /(\d+\.\d+\.\d+)/. A match starting inside a
 * run of digits would also match from the run's start, so only run starts are tried, each once, with
 * `sticky` (the same pattern with the y flag).
 */
export function firstFromDigitRun(text: string, sticky: RegExp): RegExpExecArray | undefined {
  DIGIT_RUN.lastIndex = 0;
  for (let run = DIGIT_RUN.exec(text); run; run = DIGIT_RUN.exec(text)) {
    sticky.lastIndex = run.index;
    const match = sticky.exec(text);
    if (match) return match;
  }
  return undefined;
}

const FIGURES_AFTER = /\s*([\d,]+)/y;

/**
 * /ICON.*?<\/i>\s*([\d,]+)/ : the figures after the first "</i>", on the icon's line, that is followed
 * by figures. Both the next such "</i>" and the next line end only move forward as the icons do.
 */
export function figuresAfterIcon(markup: string, icon: string): string | undefined {
  let close = -2; // the next "</i>" followed by figures; -2 before the first search, -1 when none
  let lineEnd = -2;
  for (let at = markup.indexOf(icon); at !== -1; at = markup.indexOf(icon, at + 1)) {
    const from = at + icon.length;
    if (close === -2 || (close !== -1 && close < from)) {
      close = -1;
      for (let c = markup.indexOf('</i>', from); c !== -1; c = markup.indexOf('</i>', c + 4)) {
        FIGURES_AFTER.lastIndex = c + 4;
        if (FIGURES_AFTER.test(markup)) {
          close = c;
          break;
        }
      }
    }
    if (close === -1) return undefined;
    if (lineEnd !== -1 && lineEnd < from) lineEnd = nextLineEnd(markup, from);
    if (lineEnd === -1 || lineEnd >= close) {
      FIGURES_AFTER.lastIndex = close + 4;
      return FIGURES_AFTER.exec(markup)?.[1];
    }
  }
  return undefined;
}

function nextLineEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || c === 13 || c === 0x2028 || c === 0x2029) return i;
  }
  return -1;
}

/** /url\(['"]?([^'")\s]+)['"]?\)/ : the address of the first CSS url value. */
export function firstCssUrl(style: string): string | undefined {
  for (let at = style.indexOf('url('); at !== -1;) {
    let start = at + 4;
    const open = style[start];
    if (open === "'" || open === '"') start++;
    let end = start;
    while (end < style.length && !isUrlStop(style[end])) end++;
    if (end > start) {
      const stop = style[end];
      if (stop === ')' || ((stop === "'" || stop === '"') && style[end + 1] === ')')) {
        return style.slice(start, end);
      }
    }
    // A later "url(" whose address would start before the stop has the same run and the same stop.
    at = style.indexOf('url(', Math.max(at + 1, end - 4));
  }
  return undefined;
}

function isUrlStop(c: string): boolean {
  return c === "'" || c === '"' || c === ')' || WHITE_SPACE.test(c);
}

/** markup.replace(/<[^>]*>/g, '') */
export function stripTags(markup: string): string {
  let out = '';
  let from = 0;
  for (let open = markup.indexOf('<'); open !== -1; open = markup.indexOf('<', from)) {
    const close = markup.indexOf('>', open + 1);
    // Without a ">" after this "<" there is none after any later one either.
    if (close === -1) break;
    out += markup.slice(from, open);
    from = close + 1;
  }
  return from === 0 ? markup : out + markup.slice(from);
}

const PAGE_COUNTER_END = /^\(\d+\/\d+\)$/;

/** text.replace(/\s*\(\d+\/\d+\)\s*$/, '') : a trailing "(3/22)" page counter and the white space around it. */
export function removePageCounter(text: string): string {
  let end = text.length;
  while (end > 0 && WHITE_SPACE.test(text[end - 1])) end--;
  if (end === 0 || text[end - 1] !== ')') return text;
  const open = text.lastIndexOf('(', end - 1);
  if (open === -1 || !PAGE_COUNTER_END.test(text.slice(open, end))) return text;
  let start = open;
  while (start > 0 && WHITE_SPACE.test(text[start - 1])) start--;
  return text.slice(0, start);
}

const SPAN_START = /<span\b/gi;
const CLASS_ATTRIBUTE = /\sclass="/gi;
const SPAN_END = /<\/span>/gi;

type ClassValueTest = { exact: string } | { contains: string };

/**
 * Removes every span whose start tag carries the class attribute the test accepts, with its content up
 * to the next closing span tag, as
 *   { exact: 'count' }:   /<span\b[^>]*\sclass="count"[^>]*>[\s\S]*?<\/span>/gi
 *   { contains: WORD }:   /<span\b[^>]*\sclass="[^"]*WORD[^"]*"[^>]*>[\s\S]*?<\/span>/gi
 * would (the test's word in lower case). The attribute must begin before the first ">" after "<span";
 * a contained value runs on to its closing quote, past a ">" too.
 */
export function removeClassedSpans(markup: string, test: ClassValueTest): string {
  // The last closing span tag: whether one follows a place is then a comparison.
  let lastEnd = -1;
  SPAN_END.lastIndex = 0;
  for (let m = SPAN_END.exec(markup); m; m = SPAN_END.exec(markup)) lastEnd = m.index;
  if (lastEnd === -1) return markup;

  // Every "<span" before the same first ">" shares its attributes: judged once per such reach.
  let reachEnd = -2;
  let chosen: { at: number; tagEnd: number } | undefined;

  let out = '';
  let copied = 0;
  SPAN_START.lastIndex = 0;
  for (let m = SPAN_START.exec(markup); m; m = SPAN_START.exec(markup)) {
    const start = m.index;
    const after = start + 5;
    if (reachEnd < after) {
      reachEnd = markup.indexOf('>', after);
      if (reachEnd === -1) break;
      chosen = chooseClassAttribute(markup, after, reachEnd, lastEnd, test);
    }
    // Greedy [^>]* settles on the rightmost attribute that leads to a match.
    if (!chosen || chosen.at < after) continue;
    SPAN_END.lastIndex = chosen.tagEnd + 1;
    const close = SPAN_END.exec(markup);
    if (!close) continue;
    out += markup.slice(copied, start);
    copied = close.index + 7;
    SPAN_START.lastIndex = copied;
  }
  return copied === 0 ? markup : out + markup.slice(copied);
}

function chooseClassAttribute(
  markup: string,
  from: number,
  reachEnd: number,
  lastEnd: number,
  test: ClassValueTest,
): { at: number; tagEnd: number } | undefined {
  let chosen: { at: number; tagEnd: number } | undefined;
  CLASS_ATTRIBUTE.lastIndex = from;
  for (let c = CLASS_ATTRIBUTE.exec(markup); c && c.index < reachEnd; c = CLASS_ATTRIBUTE.exec(markup)) {
    const valueStart = c.index + 8;
    let tagEnd = -1;
    if ('exact' in test) {
      const valueEnd = valueStart + test.exact.length;
      if (markup[valueEnd] === '"' && markup.slice(valueStart, valueEnd).toLowerCase() === test.exact) {
        tagEnd = reachEnd;
      }
    } else {
      // Only the last attribute before the ">" can have its closing quote after it.
      const quote = markup.indexOf('"', valueStart);
      if (quote !== -1 && markup.slice(valueStart, quote).toLowerCase().includes(test.contains)) {
        tagEnd = quote < reachEnd ? reachEnd : markup.indexOf('>', quote + 1);
      }
    }
    if (tagEnd !== -1 && tagEnd < lastEnd) chosen = { at: c.index, tagEnd };
  }
  return chosen;
}

/**
 * The text between the first match of `opening` (a g-flagged pattern ending in "[") and the next "]",
 * when not empty: as OPENING([^\]]+)\] would find it, without retrying every later opening when no "]"
 * follows.
 */
export function firstBracketedList(text: string, opening: RegExp): string | undefined {
  opening.lastIndex = 0;
  for (let match = opening.exec(text); match; match = opening.exec(text)) {
    const from = opening.lastIndex;
    const close = text.indexOf(']', from);
    if (close === -1) return undefined;
    if (close > from) return text.slice(from, close);
  }
  return undefined;
}
