import { setLogLevel } from '../../shell';
import { decodeHtmlEncoder, extractAndDecodeHtmlEncoder } from './htmlEncoder';

// Quiet by default; the tests of diagnostics raise the level themselves.
setLogLevel('error');
afterEach(() => setLogLevel('error'));

const hex = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('.');

describe('decodeHtmlEncoder', () => {
  it.each([
    ['3c.69.6d.67', '<img'],
    ['3C.2F.70.3E', '</p>'],
    ['3c.69.', '<i'],
    ['', ''],
    ['3g.41', '\u0003A'],
    ['g3.41', 'A'],
    ['3.41.414', 'A'],
    [' 3.-3.+3.41', 'A'],
    ['..41..', 'A'],
  ])('decodes %p as %p', (encoded, decoded) => {
    expect(decodeHtmlEncoder(encoded)).toBe(decoded);
  });

  it('round-trips a long fragment', () => {
    const markup =
      '<p><img src="/img/loading-image.gif" data-a1b2c3d4e5f="https://cdn.test/1.jpg"></p>'.repeat(2000);
    expect(decodeHtmlEncoder(hex(markup))).toBe(markup);
  });
});

describe('extractAndDecodeHtmlEncoder', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    setLogLevel('debug');
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('joins every piece in page order whatever the spacing', () => {
    const page = `<script>var html_data='';
html_data+='${hex('<im')}.';
html_data += '${hex('g s')}.';
html_data +'${hex('rc="a">')}';
</script>`;
    expect(extractAndDecodeHtmlEncoder(page)).toBe('<img src="a">');
    expect(debug).toHaveBeenCalledWith('[parser] extractAndDecodeHtmlEncoder', {
      matchCount: 3,
      combinedDataLength: expect.any(Number),
    });
  });

  it('gives nothing for a page without pieces', () => {
    expect(extractAndDecodeHtmlEncoder('<p>plain</p>')).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('notes where html_data is when no piece could be read', () => {
    const page = `<script>var html_data = load();</script>`;
    expect(extractAndDecodeHtmlEncoder(page)).toBeUndefined();
    expect(debug).toHaveBeenLastCalledWith('[parser] extractAndDecodeHtmlEncoder html_data 발견', {
      position: page.indexOf('html_data'),
      snippet: 'html_data = load();</script>',
    });
  });
});
