// Values are written into injected scripts only through this function.

const UNSAFE_IN_SCRIPT = /[<>&\u007f-\uffff]/g;

const toUnicodeEscape = (char: string): string => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0');

/**
 * A JavaScript literal for a JSON value. The JSON encoding already keeps quotes, backslashes and
 * control characters inside the literal; on top of that every "<", ">", "&" and non-ASCII
 * character (U+2028 and U+2029 included) is written as a \u escape, so the script text is plain
 * ASCII, "</script>" cannot close an enclosing tag, and no line terminator can end the literal.
 */
export function scriptLiteral(value: string | number | boolean | null): string {
  const json = JSON.stringify(value);
  if (json === undefined) throw new TypeError('scriptLiteral: value has no JSON form');
  return json.replace(UNSAFE_IN_SCRIPT, toUnicodeEscape);
}

/** A script that sends the page to `url`. Its last statement yields true, as web views expect. */
export function navigationScript(url: string): string {
  return `(function () { window.location.href = ${scriptLiteral(url)}; })();\ntrue;`;
}
