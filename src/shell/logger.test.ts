import { apiLogger, maskSecrets, redact, setLogLevel } from './logger';

describe('maskSecrets', () => {
  it.each<[string, string]>([
    [
      'https://m.example/comic/1?__cf_chl_tk=abc.DEF-1&page=2',
      'https://m.example/comic/1?__cf_chl_tk=***&page=2',
    ],
    [
      'https://m.example/?__cf_chl_rt_tk=x1&__cf_chl_f_tk=y2',
      'https://m.example/?__cf_chl_rt_tk=***&__cf_chl_f_tk=***',
    ],
    ['https://m.example/cb#token=t0k3n&state=1', 'https://m.example/cb#token=***&state=1'],
    [
      'https://m.example/bbs/login.php?mb_password=hunter2&url=%2F',
      'https://m.example/bbs/login.php?mb_password=***&url=%2F',
    ],
    [
      'https://m.example/a?api_key=K&PHPSESSID=S&sess=Q',
      'https://m.example/a?api_key=***&PHPSESSID=***&sess=***',
    ],
    ['https://m.example/a?%74oken=escaped', 'https://m.example/a?%74oken=***'],
    ['Cookie: cf_clearance=abc; PHPSESSID=def', 'Cookie: [redacted]'],
    ['sent\nAuthorization: Bearer xyz\nnext line', 'sent\nAuthorization: [redacted]\nnext line'],
    // Cookie pairs and secrets written bare, without a header or an address around them.
    ['cf_clearance=abc.123-x; ck_auto=1', 'cf_clearance=***; ck_auto=***'],
    ['cookies cf_clearance=abc, __cf_bm=xyz', 'cookies cf_clearance=***, __cf_bm=***'],
    ['PHPSESSID=s3ss10n\nnext PHPSESSID=other', 'PHPSESSID=***\nnext PHPSESSID=***'],
    ['login with pw=hunter2 otp=123456', 'login with pw=*** otp=***'],
    [
      'https://m.example/bbs/login_check.php?mb_id=me&pw=p4ss&otp=99',
      'https://m.example/bbs/login_check.php?mb_id=me&pw=***&otp=***',
    ],
    // The password of an address's user information, and only that.
    ['fetch https://me:p%40ss@m.example/comic/1 failed', 'fetch https://me:***@m.example/comic/1 failed'],
    ['ftp://user:@host/x', 'ftp://user:***@host/x'],
    ['https://m.example:8443/a@b', 'https://m.example:8443/a@b'],
    // Ordinary addresses and pairs stay readable.
    ['page=3 wr_id=12; bo_table=webtoon', 'page=3 wr_id=12; bo_table=webtoon'],
    [
      'https://m.example/bbs/board.php?bo_table=webtoon&wr_id=12&page=3',
      'https://m.example/bbs/board.php?bo_table=webtoon&wr_id=12&page=3',
    ],
    ['no address at all', 'no address at all'],
  ])('%s', (text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });
});

describe('redact', () => {
  it('masks secret keys, cookie records and secrets inside any text, errors included', () => {
    const error = new Error('failed at https://m.example/x?token=SECRET1');
    expect(
      redact({
        url: 'https://m.example/?__cf_chl_tk=SECRET2',
        cookies: { a: 1 },
        list: [{ name: 'cf_clearance', value: 'SECRET3', domain: 'm.example', path: '/' }],
        pair: { name: 'PHPSESSID', value: 'SECRET4' },
        count: 2,
        error,
      }),
    ).toEqual({
      url: 'https://m.example/?__cf_chl_tk=***',
      cookies: '[redacted]',
      list: [{ name: 'cf_clearance', value: '[redacted]', domain: 'm.example', path: '/' }],
      pair: { name: 'PHPSESSID', value: '[redacted]' },
      count: 2,
      error: { name: 'Error', message: 'failed at https://m.example/x?token=***', stack: expect.any(String) },
    });
  });

  it('leaves a record that merely has a name and other fields alone', () => {
    expect(redact({ name: '나 혼자만 레벨업', value: 3, episodes: 10 })).toEqual({
      name: '나 혼자만 레벨업',
      value: 3,
      episodes: 10,
    });
  });
});

it('writes no secret of a message, an error or a record to the console', () => {
  setLogLevel('debug');
  const spies = (['debug', 'info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  apiLogger.warn('[WVF] gave up on https://m.example/?__cf_chl_tk=S1', {
    url: 'https://m.example/?token=S2',
  });
  apiLogger.error('[WVF] failed', new Error('Cookie: a=S3'), { cookie: { name: 'a', value: 'S4' } });
  const written = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
  for (const secret of ['S1', 'S2', 'S3', 'S4']) expect(written).not.toContain(secret);
  expect(written).toContain('[WVF] gave up on https://m.example/?__cf_chl_tk=***');
  for (const spy of spies) spy.mockRestore();
});
