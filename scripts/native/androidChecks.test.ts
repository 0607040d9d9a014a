import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  checkBackup,
  checkCleartext,
  checkLocalModule,
  checkPackageId,
  checkPermissions,
  checkScheme,
  exportedBundles,
  filesKeptOutOfBackup,
  isHermesBytecode,
  releasePermissions,
  secureStorePrefsName,
  type LibraryManifest,
  type LocalModuleFiles,
} from './androidChecks';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

// The app manifest as `expo prebuild` writes it, and the backup rules expo-secure-store ships.
const MANIFEST = fixture('AndroidManifest.xml');
const BACKUP_RULES = fixture('secure_store_backup_rules.xml');
const EXTRACTION_RULES = fixture('secure_store_data_extraction_rules.xml');

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`;

const IMAGE_LIBRARY: LibraryManifest = {
  library: 'expo-image',
  xml: manifest(`
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />`),
};

describe('permissions', () => {
  it("passes the generated manifest: a library's blocked permission stays out of the release build", () => {
    expect(checkPermissions(MANIFEST, [IMAGE_LIBRARY])).toEqual([]);
    expect([...releasePermissions(MANIFEST, [IMAGE_LIBRARY]).keys()].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  const unblocked = MANIFEST.replace(/ tools:node="remove"/g, '');
  it.each<[string, string, LibraryManifest[], RegExp[]]>([
    [
      'the blocked list is gone',
      unblocked,
      [],
      ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']
        .concat(['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO'])
        .map((name) => new RegExp(`^android\\.permission\\.${name} \\(asked for by the app manifest\\)`)),
    ],
    [
      'a library asks for the camera',
      MANIFEST,
      [
        {
          library: 'some-scanner',
          xml: manifest('<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>'),
        },
      ],
      [/android\.permission\.CAMERA \(asked for by some-scanner\)/],
    ],
    [
      'nothing asks for the network',
      manifest('<application/>'),
      [],
      [/android\.permission\.INTERNET is missing/],
    ],
  ])('fails when %s', (_case, appManifest, libraries, expected) => {
    const problems = checkPermissions(appManifest, libraries);
    expect(problems).toHaveLength(expected.length);
    for (const pattern of expected) expect(problems.some((problem) => pattern.test(problem))).toBe(true);
  });
});

describe('package id', () => {
  const gradle = (applicationId: string, namespace: string) =>
    `android {\n    namespace '${namespace}'\n    defaultConfig {\n        applicationId '${applicationId}'\n    }\n}`;

  it.each<[string, string, string, string[]]>([
    ['the generated project', gradle('app.comicviewer.reader', 'app.comicviewer.reader'), MANIFEST, []],
    [
      'another application id',
      gradle('com.example.other', 'app.comicviewer.reader'),
      MANIFEST,
      ['app/build.gradle: applicationId is com.example.other, expected app.comicviewer.reader'],
    ],
    [
      'no namespace',
      "android {\n  defaultConfig {\n    applicationId 'app.comicviewer.reader'\n  }\n}",
      MANIFEST,
      ['app/build.gradle: namespace is missing, expected app.comicviewer.reader'],
    ],
    [
      'a manifest naming another package',
      gradle('app.comicviewer.reader', 'app.comicviewer.reader'),
      MANIFEST.replace('<manifest ', '<manifest package="com.example.other" '),
      ['the app manifest names package com.example.other, expected app.comicviewer.reader'],
    ],
  ])('%s', (_case, buildGradle, appManifest, expected) => {
    expect(checkPackageId({ buildGradle, appManifest })).toEqual(expected);
  });
});

describe('scheme', () => {
  it.each<[string, string, number]>([
    ['the generated manifest', MANIFEST, 0],
    ['another scheme', MANIFEST.replace('android:scheme="comicviewer"', 'android:scheme="other"'), 1],
    [
      'an activity that is not exported',
      MANIFEST.replace('android:exported="true"', 'android:exported="false"'),
      1,
    ],
    [
      'a filter that browsers may not use',
      MANIFEST.replace(
        /(<action android:name="android.intent.action.VIEW"\/>\s*<category android:name="android.intent.category.DEFAULT"\/>)\s*<category android:name="android.intent.category.BROWSABLE"\/>/,
        '$1',
      ),
      1,
    ],
  ])('%s', (_case, appManifest, problemCount) => {
    expect(checkScheme(appManifest)).toHaveLength(problemCount);
  });
});

describe('cleartext traffic', () => {
  const withConfig = (attributes: string) =>
    manifest(`<application android:usesCleartextTraffic="false" ${attributes}/>`);
  const configs: Record<string, string> = {
    https_only:
      '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>',
    one_http_host:
      '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>example.com</domain></domain-config></network-security-config>',
  };
  const resources = (name: string) => configs[name];

  it.each<[string, string, LibraryManifest[], RegExp | undefined]>([
    ['the generated manifest', MANIFEST, [IMAGE_LIBRARY], undefined],
    [
      'the app manifest leaving it to the default',
      MANIFEST.replace(' android:usesCleartextTraffic="false"', ''),
      [],
      /does not set usesCleartextTraffic="false" \(it is unset\)/,
    ],
    [
      'a library turning it on',
      MANIFEST,
      [{ library: 'some-player', xml: manifest('<application android:usesCleartextTraffic="true"/>') }],
      /some-player turns cleartext traffic on/,
    ],
    [
      'a configuration that keeps it off',
      withConfig('android:networkSecurityConfig="@xml/https_only"'),
      [],
      undefined,
    ],
    [
      'a configuration letting one host through',
      withConfig('android:networkSecurityConfig="@xml/one_http_host"'),
      [],
      /permits cleartext traffic in <domain-config>/,
    ],
    [
      'a configuration no project provides',
      withConfig('android:networkSecurityConfig="@xml/missing"'),
      [],
      /@xml\/missing, which no project provides/,
    ],
  ])('%s', (_case, appManifest, libraries, expected) => {
    const problems = checkCleartext(appManifest, libraries, resources);
    if (expected === undefined) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(expected)]);
  });
});

describe('backup', () => {
  const secureStoreSource = readFileSync(
    join(
      dirname(require.resolve('expo-secure-store/package.json')),
      'android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
    ),
    'utf8',
  );
  const files = filesKeptOutOfBackup('SecureStore');
  const rules =
    (full = BACKUP_RULES, extraction = EXTRACTION_RULES) =>
    (name: string) =>
      ({ secure_store_backup_rules: full, secure_store_data_extraction_rules: extraction })[name];

  it('reads the file the installed secure store keeps every item in', () => {
    expect(secureStorePrefsName(secureStoreSource)).toBe('SecureStore');
    expect(secureStorePrefsName('class Nothing')).toBeUndefined();
  });

  it("keeps the secure store and the web view's cookies out of every kind of backup", () => {
    expect(checkBackup(MANIFEST, rules(), files)).toEqual([]);
  });

  const includeAll = (xml: string) =>
    xml.replace(/<include domain="sharedpref" path="."\/>/g, '<include domain="root" path="."/>');
  const dropExcludes = (xml: string) => xml.replace(/\s*<exclude[^>]*\/>/g, '');

  it.each<[string, string, ReturnType<typeof rules>, RegExp[]]>([
    [
      'rules that no longer leave the secure store out',
      MANIFEST,
      rules(dropExcludes(BACKUP_RULES), dropExcludes(EXTRACTION_RULES)),
      [
        /^backup on Android 11.*secure store/,
        /^cloud backup.*secure store/,
        /^device transfer.*secure store/,
      ],
    ],
    [
      'the whole data folder included: the secure store stays out, the cookie jar goes in',
      MANIFEST,
      rules(includeAll(BACKUP_RULES), includeAll(EXTRACTION_RULES)),
      [/^backup on Android 11.*cookie jar/, /^cloud backup.*cookie jar/, /^device transfer.*cookie jar/],
    ],
    [
      'extraction rules without a device-transfer section',
      MANIFEST,
      rules(BACKUP_RULES, EXTRACTION_RULES.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '')),
      [/^device transfer.*secure store/, /^device transfer.*cookie jar/],
    ],
    [
      'no extraction rules: Android 12 copies everything to a new phone',
      MANIFEST.replace(/ android:dataExtractionRules="[^"]*"/, ''),
      rules(),
      [/^device transfer.*secure store/, /^device transfer.*cookie jar/],
    ],
    [
      'rules the manifest names but no project provides',
      MANIFEST,
      () => undefined,
      // and, read as no rules at all, every kind of backup copies everything
      [
        /fullBackupContent names @xml\/secure_store_backup_rules, which no project provides/,
        /dataExtractionRules names/,
        /copies/,
      ],
    ],
  ])('fails with %s', (_case, appManifest, resources, expected) => {
    const problems = checkBackup(appManifest, resources, files);
    for (const pattern of expected) expect(problems.some((problem) => pattern.test(problem))).toBe(true);
    expect(problems.filter((problem) => !expected.some((pattern) => pattern.test(problem)))).toEqual([]);
  });

  it.each<[string, string]>([
    ['the file named with its ending', BACKUP_RULES.replace('path="SecureStore"', 'path="SecureStore.xml"')],
    [
      'only app files included',
      '<full-backup-content><include domain="file" path="."/></full-backup-content>',
    ],
  ])('passes %s', (_case, full) => {
    expect(checkBackup(MANIFEST, rules(full), files)).toEqual([]);
  });

  it('passes a manifest that turns backup off', () => {
    expect(
      checkBackup(manifest('<application android:allowBackup="false"/>'), () => undefined, files),
    ).toEqual([]);
  });
});

describe('the local native module', () => {
  const moduleDir = '/project/modules/volume-key';
  const source = {
    path: `${moduleDir}/android/src/main/java/app/comicviewer/volumekey/VolumeKeyModule.kt`,
    text: 'package app.comicviewer.volumekey\n\nimport expo.modules.kotlin.modules.Module\n\nclass VolumeKeyModule : Module() {}\n',
  };
  const resolved = (classifiers: string[], sourceDir = `${moduleDir}/android`) =>
    JSON.stringify({
      modules: [
        {
          packageName: 'expo-secure-store',
          projects: [
            {
              sourceDir: '/project/node_modules/expo-secure-store/android',
              modules: [{ classifier: 'x.Y' }],
            },
          ],
        },
        {
          packageName: 'volume-key',
          projects: [{ sourceDir, modules: classifiers.map((classifier) => ({ classifier, name: null })) }],
        },
      ],
    });
  const linked: LocalModuleFiles = {
    moduleDir,
    resolved: resolved(['app.comicviewer.volumekey.VolumeKeyModule']),
    settingsGradle: "rootProject.name = 'x'\nexpoAutolinking.useExpoModules()\ninclude ':app'\n",
    kotlinSources: [source],
  };

  it('passes a module that autolinking registers with its Kotlin class', () => {
    expect(checkLocalModule(linked)).toEqual([]);
  });

  it.each<[string, Partial<LocalModuleFiles>, RegExp]>([
    [
      'not registered',
      { resolved: resolved(['a.B'], '/project/node_modules/other/android') },
      /does not register/,
    ],
    ['registered without a module class', { resolved: resolved([]) }, /without a module class/],
    ['without Kotlin source', { kotlinSources: [] }, /has no Kotlin source/],
    [
      'with the class in another package',
      {
        kotlinSources: [
          { ...source, text: source.text.replace('package app.comicviewer.volumekey', 'package other') },
        ],
      },
      /no Kotlin file .* declares app\.comicviewer\.volumekey\.VolumeKeyModule/,
    ],
    ['in a project that links no Expo module', { settingsGradle: "include ':app'\n" }, /useExpoModules/],
    ['when autolinking answers no JSON', { resolved: 'error: something broke' }, /not its JSON list/],
  ])('fails a module %s', (_case, change, expected) => {
    expect(checkLocalModule({ ...linked, ...change })).toEqual(
      expect.arrayContaining([expect.stringMatching(expected)]),
    );
  });
});

describe('bundles', () => {
  it('tells Hermes bytecode from JavaScript', () => {
    expect(isHermesBytecode(Uint8Array.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62]))).toBe(
      true,
    );
    expect(isHermesBytecode(new TextEncoder().encode('var __BUNDLE_START_TIME__'))).toBe(false);
    expect(isHermesBytecode(new Uint8Array(0))).toBe(false);
  });

  it('finds each platform bundle in the export metadata, and names the missing', () => {
    const metadata = JSON.stringify({
      fileMetadata: { android: { bundle: '_expo/static/js/android/entry-1.hbc' } },
    });
    expect(exportedBundles(metadata, ['android', 'ios'])).toEqual({
      bundles: { android: '_expo/static/js/android/entry-1.hbc' },
      problems: ['the export wrote no ios bundle'],
    });
    expect(exportedBundles('not json', ['android']).problems).toEqual([
      'metadata.json of the export is not JSON',
    ]);
  });
});
