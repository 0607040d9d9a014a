// What both page adapters (the library's tree and the browser's DOM) need to write or walk markup as the
// library's serialiser does. Imports nothing, so the page-side bundle can take it too.

/** Tag names of letters and digits only. */
export const PLAIN_NAME = /^[a-z][a-z0-9]*$/;
/** Elements whose content the serialiser writes unescaped. */
export const RAW_TEXT: ReadonlySet<string> = new Set([
  'style',
  'script',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
]);
/** SVG and MathML, whose names the serialiser re-cases. */
export const FOREIGN: ReadonlySet<string> = new Set(['svg', 'math']);
/** Elements the serialiser writes without a closing tag. */
export const VOID: ReadonlySet<string> = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** What the serialiser escapes in text. */
export const TEXT_ESCAPE = /[&<>\u00a0]/g;
