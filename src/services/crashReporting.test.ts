import * as Sentry from '@sentry/react-native';
import type { ErrorEvent } from '@sentry/react-native';

import { AppError } from '../shell';
import * as crash from './crashReporting';

type CrashModule = typeof crash;

const event = { event_id: 'e1', type: undefined } as ErrorEvent;

describe('beforeSend', () => {
  it.each<[string, boolean, unknown]>([
    ['an object with reportToSentry false', false, { reportToSentry: false }],
    ['an AppError that opts out', false, new AppError('m', 'u', true, { reportToSentry: false })],
    ['an object without the property', true, { message: 'x' }],
    ['an object with reportToSentry true', true, { reportToSentry: true }],
    ['an object with reportToSentry "false" (text)', true, { reportToSentry: 'false' }],
    ['an object with reportToSentry 0', true, { reportToSentry: 0 }],
    ['an object with reportToSentry undefined', true, { reportToSentry: undefined }],
    ['a plain Error', true, new Error('boom')],
    ['a thrown string', true, 'boom'],
    ['a thrown number', true, 42],
    ['null', true, null],
    ['nothing thrown', true, undefined],
  ])('%s → sent: %s', (_label, sent, thrown) => {
    expect(crash.beforeSend(event, { originalException: thrown })).toBe(sent ? event : null);
  });

  it('keeps an event that arrives without a hint', () => {
    expect(crash.beforeSend(event, undefined as unknown as { originalException?: unknown })).toBe(event);
  });
});

describe('initCrashReporting', () => {
  const load = (): CrashModule => {
    let mod: CrashModule | undefined;
    jest.isolateModules(() => {
      mod = require('./crashReporting');
    });
    return mod as CrashModule;
  };

  beforeEach(() => jest.clearAllMocks());

  it('stays off without an address and sends nothing', () => {
    const mod = load();
    expect(mod.initCrashReporting('')).toBe(false);
    expect(Sentry.init).not.toHaveBeenCalled();
    mod.reportMutationError(new Error('x'));
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(mod.openFeedbackForm()).toBe(false);
  });

  it('sets the client up once with the filter, personal data, logs and the feedback form', () => {
    const mod = load();
    const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2';
    expect(mod.initCrashReporting(dsn)).toBe(true);
    expect(mod.initCrashReporting(dsn)).toBe(true);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    const options = (Sentry.init as jest.Mock).mock.calls[0][0];
    expect(options).toMatchObject({ dsn, sendDefaultPii: true, enableLogs: true });
    expect(options.beforeSend).toBe(mod.beforeSend);
    expect(options.integrations).toEqual([{ name: 'Feedback' }]);
  });

  it('tags mutation failures with their source once on', () => {
    const mod = load();
    mod.initCrashReporting('https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2');
    const error = new Error('mutation failed');
    mod.reportMutationError(error);
    expect(Sentry.captureException).toHaveBeenCalledWith(error, {
      tags: { source: mod.MUTATION_ERROR_SOURCE },
    });
  });
});
