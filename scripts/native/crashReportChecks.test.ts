import { crashReportPlugin } from '../../app.config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkCrashReportUpload, checkEasProfiles } from './crashReportChecks';

// What the crash-report plugin writes (plugin/build/withSentryAndroid.js and withSentry.js).
const APPLIED = `apply from: new File(["node", "--print", "require('path').dirname(require.resolve('@sentry/react-native/package.json'))"].execute().text.trim(), "sentry.gradle")

android {
}`;
const PLAIN = 'apply plugin: "com.android.application"\n\nandroid {\n}';
const PROPERTIES = `defaults.url=https://sentry.io/
defaults.org=reader-org
defaults.project=reader-app
# Using SENTRY_AUTH_TOKEN environment variable`;
const CREDENTIALS = { organization: 'reader-org', project: 'reader-app' };

describe('the release build uploads crash-report source maps only with credentials', () => {
  it.each<[string, string, string | undefined, typeof CREDENTIALS | undefined, string[]]>([
    ['no credentials, no upload', PLAIN, undefined, undefined, []],
    ['credentials, upload wired', APPLIED, PROPERTIES, CREDENTIALS, []],
    [
      'no credentials but the upload applied',
      APPLIED,
      PROPERTIES,
      undefined,
      ['applies sentry.gradle without'],
    ],
    ['credentials but no upload', PLAIN, undefined, CREDENTIALS, ['does not apply', 'was not written']],
    [
      'another project written',
      APPLIED,
      PROPERTIES.replace('reader-app', 'other'),
      CREDENTIALS,
      ['does not name the project reader-app'],
    ],
    [
      'a token written to the file',
      APPLIED,
      `${PROPERTIES}\nauth.token=sntrys_secret`,
      CREDENTIALS,
      ['holds an auth token'],
    ],
  ])('%s', (_label, buildGradle, sentryProperties, credentials, expected) => {
    const problems = checkCrashReportUpload({ buildGradle, sentryProperties }, credentials);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((part, index) => expect(problems[index]).toContain(part));
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['all three', { SENTRY_ORG: 'o', SENTRY_PROJECT: 'p', SENTRY_AUTH_TOKEN: 't' }, true],
    ['no token', { SENTRY_ORG: 'o', SENTRY_PROJECT: 'p' }, false],
    ['no organisation', { SENTRY_PROJECT: 'p', SENTRY_AUTH_TOKEN: 't' }, false],
    ['a blank project', { SENTRY_ORG: 'o', SENTRY_PROJECT: ' ', SENTRY_AUTH_TOKEN: 't' }, false],
    ['only the switch of the development profile', { SENTRY_DISABLE_AUTO_UPLOAD: 'true' }, false],
  ])('the app config takes the crash-report plugin with %s', (_label, environment, joined) => {
    const plugin = crashReportPlugin(environment);
    expect(plugin !== undefined).toBe(joined);
    // The token never goes into the config, which ends up in the app's public manifest.
    expect(JSON.stringify(plugin ?? null)).not.toContain('"t"');
  });
});

describe('the EAS profiles', () => {
  it.each<[string, string, number]>([
    ["the project's own", readFileSync(join(__dirname, '..', '..', 'eas.json'), 'utf8'), 0],
    ['a token in a profile', '{"build":{"production":{"env":{"SENTRY_AUTH_TOKEN":"sntrys_x"}}}}', 1],
    ['not JSON', '{"build":', 1],
  ])('%s', (_label, text, problems) => {
    expect(checkEasProfiles(text)).toHaveLength(problems);
  });
});
