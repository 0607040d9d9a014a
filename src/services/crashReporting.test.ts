import * as Sentry from '@sentry/react-native';
import type { ErrorEvent } from '@sentry/react-native';

import { createElement } from 'react';
import { Text } from 'react-native';

import { AppError } from '../shell';
import * as crash from './crashReporting';

type CrashModule = typeof crash;

const Root = () => createElement(Text, null, 'root');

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

  it('stays off without an address and sends nothing', async () => {
    const mod = load();
    expect(mod.initCrashReporting('')).toBe(false);
    expect(Sentry.init).not.toHaveBeenCalled();
    mod.reportMutationError(new Error('x'));
    expect(Sentry.captureException).not.toHaveBeenCalled();
    await expect(mod.openFeedbackForm()).resolves.toBe(false);
  });

  it('never loads the client without an address, and loads it once with one', async () => {
    await jest.isolateModulesAsync(async () => {
      const mod: CrashModule = require('./crashReporting');
      const { loadSentry } = require('./loadSentry') as { loadSentry: jest.Mock };
      mod.initCrashReporting('');
      mod.reportMutationError(new Error('x'));
      await expect(mod.openFeedbackForm()).resolves.toBe(false);
      expect(mod.wrapRoot(Root)).toBe(Root);
      expect(loadSentry).not.toHaveBeenCalled();
      mod.initCrashReporting('https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2');
      mod.initCrashReporting('https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2');
      expect(loadSentry).toHaveBeenCalledTimes(1);
    });
  });

  it('sets the client up once with the filter, personal data, logs and the feedback form', async () => {
    const mod = load();
    const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2';
    expect(mod.initCrashReporting(dsn)).toBe(true);
    expect(mod.initCrashReporting(dsn)).toBe(true);
    await expect(mod.whenCrashReportingReady()).resolves.toBe(true);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    const options = (Sentry.init as jest.Mock).mock.calls[0][0];
    expect(options).toMatchObject({ dsn, sendDefaultPii: true, enableLogs: true });
    expect(options.beforeSend).toBe(mod.beforeSend);
    expect(options.integrations).toEqual([{ name: 'Feedback' }]);
  });

  it('starts the app without crash reports when the client fails to set up', async () => {
    await jest.isolateModulesAsync(async () => {
      const mod: CrashModule = require('./crashReporting');
      const { render } =
        require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
      const React = require('react') as typeof import('react');
      const { Text: RNText } = require('react-native') as typeof import('react-native');
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      (Sentry.init as jest.Mock).mockImplementationOnce(() => {
        throw new Error('bad options');
      });
      mod.initCrashReporting('https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2');
      const LazyRoot = mod.wrapRoot(() => React.createElement(RNText, null, 'root'));
      const view = render(React.createElement(LazyRoot));
      await expect(mod.whenCrashReportingReady()).resolves.toBe(false);
      expect(await view.findByText('root')).toBeTruthy();
      expect(mod.isCrashReportingEnabled()).toBe(false);
      await expect(mod.openFeedbackForm()).resolves.toBe(false);
      view.unmount();
    });
  });

  it('tags mutation failures with their source, also those that come before the client has loaded', async () => {
    const mod = load();
    mod.initCrashReporting('https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2');
    const early = new Error('mutation failed early');
    mod.reportMutationError(early);
    // Asked before the client has loaded, the form opens once it has.
    const opened = mod.openFeedbackForm();
    await mod.whenCrashReportingReady();
    await expect(opened).resolves.toBe(true);
    const late = new Error('mutation failed');
    mod.reportMutationError(late);
    const tags = { tags: { source: mod.MUTATION_ERROR_SOURCE } };
    expect((Sentry.captureException as jest.Mock).mock.calls).toEqual([
      [early, tags],
      [late, tags],
    ]);
    expect(Sentry.showFeedbackWidget).toHaveBeenCalledTimes(1);
  });

  it('draws the root once the client has wrapped it, and the same wrapped root afterwards', async () => {
    // The renderer must share the module registry (and so React) of the module under test.
    await jest.isolateModulesAsync(async () => {
      const mod: CrashModule = require('./crashReporting');
      const { render } =
        require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
      const React = require('react') as typeof import('react');
      const { Text: RNText } = require('react-native') as typeof import('react-native');
      const wrap = Sentry.wrap as jest.Mock;
      const IsolatedRoot = () => React.createElement(RNText, null, 'root');
      mod.initCrashReporting('https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/2');
      const LazyRoot = mod.wrapRoot(IsolatedRoot);
      const view = render(React.createElement(LazyRoot));
      expect(view.queryByText('root')).toBeNull();
      expect(await view.findByText('root')).toBeTruthy();
      view.rerender(React.createElement(LazyRoot));
      expect(wrap).toHaveBeenCalledTimes(1);
      expect(wrap.mock.calls[0][0]).toBe(IsolatedRoot);
      view.unmount();
    });
  });
});
