// The phone build, checked without a phone, an Android SDK or the network:
//   1. `expo export` builds the Hermes bundles for Android and iOS (an import that resolves only on
//      the web fails here); their sizes are printed.
//   2. `expo prebuild --platform android` runs in a temporary copy of the project (it writes
//      android/ and may touch package.json), and the checks of scripts/native/androidChecks.ts judge
//      the generated project together with the libraries autolinking adds to it; the build scripts
//      of each linked library are scanned for what the wrapper's Gradle removed
//      (scripts/native/gradleChecks.ts).
//
//   npm run check:native                  exits 1 on any problem
//   CHECK_NATIVE_KEEP=1 npm run check:native   keeps the temporary folder and prints where
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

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
  ALLOWED_PERMISSIONS,
  type LibraryManifest,
} from './native/androidChecks';
import { checkCrashReportUpload, checkEasProfiles } from './native/crashReportChecks';
import { checkGradleRemovals, gradleFilesOf, wrapperGradleMajor } from './native/gradleChecks';

const root = resolve(__dirname, '..');
const started = Date.now();
// Crash-report credentials of the shell are left out: the project is generated as a build without
// them, and once more with made-up ones (checkCrashReportWiring).
const UPLOAD_VARIABLES = ['SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_AUTH_TOKEN'];
const env: Record<string, string | undefined> = {
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !UPLOAD_VARIABLES.includes(name))),
  CI: '1',
  FORCE_COLOR: '0',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  SENTRY_DISABLE_AUTO_UPLOAD: 'true',
};
const UPLOAD_CREDENTIALS = { organization: 'check-native-org', project: 'check-native-app' };
const expoBin = join(root, 'node_modules', '.bin', 'expo');

/** The app's own native module; checked once it exists. */
const LOCAL_MODULE = join('modules', 'volume-key');

// Left out of the copy: installed or generated, never read by prebuild.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'coverage',
  'web-build',
]);
const NOT_COPIED_PATHS = new Set([
  join('demo', '.cert'),
  join('e2e', 'artifacts'),
  'test-results',
  'playwright-report',
]);

let failed = false;
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

function report(name: string, problems: string[], detail?: string): void {
  if (problems.length === 0) {
    console.log(`  ok    ${name}${detail ? `: ${detail}` : ''}`);
    return;
  }
  failed = true;
  console.log(`  FAIL  ${name}`);
  for (const problem of problems) console.log(`          ${problem}`);
}

function run(
  command: string,
  args: string[],
  cwd: string,
  extraEnv: Record<string, string> = {},
): { ok: boolean; stdout: string; output: string } {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...env, ...extraEnv } as NodeJS.ProcessEnv,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const stdout = result.stdout ?? '';
  const output = `${stdout}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, stdout, output };
}

const readIfExists = (path: string): string | undefined =>
  existsSync(path) ? readFileSync(path, 'utf8') : undefined;

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => path.endsWith(ending) && statSync(path).isFile());
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

// Network failures only: an iOS bundle that fails for a fault in the code fails the check.
const OFFLINE_FAILURE = /\b(ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|fetch failed)\b/;

function checkBundles(work: string): void {
  console.log('\nBundles (expo export, Hermes)');
  for (const platform of ['android', 'ios']) {
    const since = Date.now();
    const out = join(work, 'export', platform);
    const exported = run(expoBin, ['export', '--platform', platform, '--output-dir', out], root);
    if (!exported.ok && platform === 'ios' && OFFLINE_FAILURE.test(exported.output)) {
      console.log(
        `  skip  ios: the export needs the network here (${OFFLINE_FAILURE.exec(exported.output)?.[0]})`,
      );
      continue;
    }
    if (!exported.ok) {
      report(`${platform} bundle`, [`expo export --platform ${platform} failed:`]);
      console.log(exported.output.trim().replace(/^/gm, '          '));
      continue;
    }
    const { bundles, problems } = exportedBundles(readIfExists(join(out, 'metadata.json')) ?? '', [platform]);
    const bundle = bundles[platform];
    if (bundle) {
      const path = join(out, bundle);
      const size = existsSync(path) ? statSync(path).size : 0;
      if (size === 0) problems.push(`${bundle} is missing or empty`);
      else if (!isHermesBytecode(readFileSync(path).subarray(0, 8)))
        problems.push(`${bundle} is not Hermes bytecode: the phone would parse JavaScript at every start`);
      const assets = filesUnder(join(out, 'assets'), '');
      const assetBytes = assets.reduce((sum, asset) => sum + statSync(asset).size, 0);
      report(
        `${platform} bundle`,
        problems,
        `${mib(size)} (${size} bytes) of bytecode, ${assets.length} assets ${mib(assetBytes)}, built in ${seconds(since)}`,
      );
    } else report(`${platform} bundle`, problems);
  }
}

function copyProject(target: string): void {
  cpSync(root, target, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      return path === '' || !(NOT_COPIED.has(path.split(sep)[0]) || NOT_COPIED_PATHS.has(path));
    },
  });
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

// The same command the generated settings.gradle runs to link the libraries.
function autolinking(project: string, command: string): string {
  const args = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking'];
  const result = run('node', [...args, command, '--platform', 'android', '--json'], project);
  if (!result.ok) throw new Error(`expo-modules-autolinking ${command} failed:\n${result.output}`);
  return result.stdout;
}

interface ExpoModules {
  modules?: { packageName: string; projects?: { sourceDir: string }[] }[];
}

interface CommunityLibraries {
  dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

/** The Android folders of every library that the Gradle build will link, by package name. */
function linkedLibraries(project: string): { expoJson: string; dirs: Map<string, string> } {
  const dirs = new Map<string, string>();
  const expoJson = autolinking(project, 'resolve');
  for (const module of (JSON.parse(expoJson) as ExpoModules).modules ?? [])
    for (const linked of module.projects ?? []) dirs.set(module.packageName, linked.sourceDir);
  const community = JSON.parse(autolinking(project, 'react-native-config')) as CommunityLibraries;
  for (const [name, dependency] of Object.entries(community.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !dirs.has(name)) dirs.set(name, sourceDir);
  }
  return { expoJson, dirs };
}

function checkGeneratedProject(work: string): void {
  console.log('\nGenerated Android project (expo prebuild, in a temporary copy)');
  const since = Date.now();
  const project = join(work, 'project');
  mkdirSync(project);
  copyProject(project);
  const prebuild = run(expoBin, ['prebuild', '--platform', 'android', '--no-install'], project);
  if (!prebuild.ok) {
    report('prebuild', ['expo prebuild --platform android --no-install failed:']);
    console.log(prebuild.output.trim().replace(/^/gm, '          '));
    return;
  }
  const android = join(project, 'android');
  const appManifest = readIfExists(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')) ?? '';
  const { expoJson, dirs } = linkedLibraries(project);
  report('prebuild', [], `${dirs.size} native libraries linked, in ${seconds(since)}`);

  const libraries: LibraryManifest[] = [];
  for (const [library, dir] of dirs) {
    const xml = readIfExists(join(dir, 'src', 'main', 'AndroidManifest.xml'));
    if (xml !== undefined) libraries.push({ library, xml });
  }
  const resourceDirs = [
    join(android, 'app', 'src', 'main'),
    ...[...dirs.values()].map((dir) => join(dir, 'src', 'main')),
  ];
  const resources = (name: string) => {
    for (const dir of resourceDirs) {
      const xml = readIfExists(join(dir, 'res', 'xml', `${name}.xml`));
      if (xml !== undefined) return xml;
    }
    return undefined;
  };

  const wrapper = readIfExists(join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties')) ?? '';
  const gradleMajor = wrapperGradleMajor(wrapper);
  if (gradleMajor === undefined)
    report("libraries build with the wrapper's Gradle", [
      'gradle-wrapper.properties names no Gradle version',
    ]);
  else {
    const linked = [
      { library: 'the generated project', files: gradleFilesOf(android) },
      ...[...dirs].map(([library, dir]) => ({ library, files: gradleFilesOf(dir) })),
    ];
    const scanned = linked.reduce((sum, library) => sum + library.files.length, 0);
    report(
      `libraries build with Gradle ${gradleMajor}`,
      checkGradleRemovals(linked, gradleMajor),
      `${scanned} build scripts of ${linked.length - 1} libraries and the app scanned`,
    );
  }

  report(
    'EAS profiles keep the crash-report token out',
    checkEasProfiles(readIfExists(join(root, 'eas.json')) ?? '{}'),
  );
  report(
    'crash-report upload off without credentials',
    checkCrashReportUpload(
      {
        buildGradle: readIfExists(join(android, 'app', 'build.gradle')) ?? '',
        sentryProperties: readIfExists(join(android, 'sentry.properties')),
      },
      undefined,
    ),
  );

  report(
    'package id',
    checkPackageId({ buildGradle: readIfExists(join(android, 'app', 'build.gradle')) ?? '', appManifest }),
  );
  const permissions = [...releasePermissions(appManifest, libraries).keys()];
  report(
    'permissions',
    checkPermissions(appManifest, libraries),
    permissions
      .map((name) => `${name.replace('android.permission.', '')} (${ALLOWED_PERMISSIONS[name] ?? '?'})`)
      .join('; '),
  );
  report('cleartext traffic off', checkCleartext(appManifest, libraries, resources));
  report('scheme', checkScheme(appManifest));

  const secureStore = dirs.get('expo-secure-store');
  const kotlin = secureStore ? filesUnder(secureStore, 'SecureStoreModule.kt')[0] : undefined;
  const prefsName = kotlin ? secureStorePrefsName(readFileSync(kotlin, 'utf8')) : undefined;
  if (!prefsName)
    report('backup leaves secrets out', [
      "expo-secure-store's preferences file name was not found in its Kotlin source",
    ]);
  else
    report(
      'backup leaves secrets out',
      checkBackup(appManifest, resources, filesKeptOutOfBackup(prefsName)),
      `secure store file ${prefsName}.xml and the web view's cookies`,
    );

  const moduleDir = join(project, LOCAL_MODULE);
  if (!existsSync(join(root, LOCAL_MODULE))) {
    console.log(`  skip  ${LOCAL_MODULE}: the folder does not exist yet`);
    return;
  }
  const kotlinSources = filesUnder(moduleDir, '.kt').map((path) => ({
    path,
    text: readFileSync(path, 'utf8'),
  }));
  report(
    `${LOCAL_MODULE} linked`,
    checkLocalModule({
      moduleDir,
      resolved: expoJson,
      settingsGradle: readIfExists(join(android, 'settings.gradle')) ?? '',
      kotlinSources,
    }),
    `${kotlinSources.length} Kotlin file(s)`,
  );
}

/** The same project generated with crash-report credentials: the upload is wired, the token kept out. */
function checkCrashReportWiring(work: string): void {
  const project = join(work, 'project-with-upload');
  mkdirSync(project);
  copyProject(project);
  const prebuild = run(expoBin, ['prebuild', '--platform', 'android', '--no-install'], project, {
    SENTRY_ORG: UPLOAD_CREDENTIALS.organization,
    SENTRY_PROJECT: UPLOAD_CREDENTIALS.project,
    SENTRY_AUTH_TOKEN: 'check-native-token',
  });
  if (!prebuild.ok) {
    report('crash-report upload with credentials', ['expo prebuild with crash-report credentials failed:']);
    console.log(prebuild.output.trim().replace(/^/gm, '          '));
    return;
  }
  const android = join(project, 'android');
  const sentryProperties = readIfExists(join(android, 'sentry.properties'));
  const problems = checkCrashReportUpload(
    { buildGradle: readIfExists(join(android, 'app', 'build.gradle')) ?? '', sentryProperties },
    UPLOAD_CREDENTIALS,
  );
  if (sentryProperties?.includes('check-native-token'))
    problems.push('the token was written into sentry.properties');
  report(
    'crash-report upload with credentials',
    problems,
    'sentry.gradle applied, organisation and project written',
  );
}

function main(): void {
  // The real path: autolinking reports folders by it, and they are compared with ours.
  const work = realpathSync(mkdtempSync(join(tmpdir(), 'check-native-')));
  try {
    for (const step of [checkGeneratedProject, checkCrashReportWiring, checkBundles]) {
      try {
        step(work);
      } catch (error) {
        report(step.name, [error instanceof Error ? error.message : String(error)]);
      }
    }
  } finally {
    if (process.env.CHECK_NATIVE_KEEP) console.log(`\nKept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  console.log(`\ncheck:native ${failed ? 'FAILED' : 'passed'} in ${seconds(started)}`);
  process.exit(failed ? 1 : 0);
}

main();
