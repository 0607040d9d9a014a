import type { LoginState } from './types';

const MEMBER_FLAG = /var\s+g5_is_member\s*=\s*"([^"]*)"/;
const H3 = /<h3\b[^>]*>([\s\S]*?)<\/h3>/gi;
const P = /<p\b[^>]*>([\s\S]*?)<\/p>/gi;
const GREETING = /([\uAC00-\uD7A3A-Za-z0-9_]+)\s*님/;
// Greetings that address a visitor, not a member.
const NOT_A_NAME = new Set(['회원', '손', '비회원', '게스트']);

/** The first element of the pattern after `from` whose content is plain text, trimmed. */
function firstPlainContent(html: string, from: number, element: RegExp): string | undefined {
  const pattern = new RegExp(element.source, element.flags);
  pattern.lastIndex = from;
  for (let match = pattern.exec(html); match; match = pattern.exec(html)) {
    if (!match[1].includes('<')) return match[1].trim();
  }
  return undefined;
}

const usable = (name: string | undefined): name is string =>
  name !== undefined && name !== '' && !name.includes('로그인');

function fromOutloginBox(html: string): string | undefined {
  const at = html.indexOf('class="miso-outlogin"');
  if (at < 0) return undefined;
  const name = firstPlainContent(html, at, H3);
  return usable(name) ? name : undefined;
}

function fromUserPanel(html: string): string | undefined {
  const panel = html.search(/class="user-panel"/i);
  if (panel < 0) return undefined;
  const info = html.slice(panel).search(/class="info"/i);
  if (info < 0) return undefined;
  const name = firstPlainContent(html, panel + info, P);
  return usable(name) ? name : undefined;
}

function fromGreeting(html: string): string | undefined {
  const match = GREETING.exec(html);
  if (!match || NOT_A_NAME.has(match[1])) return undefined;
  return match[1];
}

/** The logged-in member's name as the page shows it, or absent. */
export function extractUsername(html: string): string | undefined {
  return fromOutloginBox(html) ?? fromUserPanel(html) ?? fromGreeting(html);
}

/** The login state a page of the site shows. The page's member flag wins over a logout link. */
export function parseLoginState(html: string): LoginState {
  const flag = MEMBER_FLAG.exec(html);
  if (flag) {
    return flag[1] === '1' ? withName(extractUsername(html)) : { isLoggedIn: false };
  }
  if (html.includes('logout.php')) return withName(extractUsername(html));
  return { isLoggedIn: false };
}

function withName(username: string | undefined): LoginState {
  return username === undefined ? { isLoggedIn: true } : { isLoggedIn: true, username };
}
