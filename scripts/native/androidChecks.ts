// Checks over the Android project that `expo prebuild` generates and the libraries autolinking
// adds to it. Each check takes file texts and returns its problems (empty: passed); the runner
// (scripts/check-native.ts) reads the files. Libraries that Gradle fetches from Maven cannot be
// read offline; the app manifest's removals (`android.blockedPermissions`) reach them too.
import type { Element } from 'domhandler';
import { isTag } from 'domhandler';
import { findAll } from 'domutils';
import { parseDocument } from 'htmlparser2';

/** The store knows the app by this id: a changed id is a different app, and users would lose their library. */
export const APP_ID = 'app.comicviewer.reader';

/** Links of the form comicviewer://… open the app. */
export const APP_SCHEME = 'comicviewer';

/** What the release app may ask for, each with the feature that needs it. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET':
    "the hidden web view loads the comic site; images, the maker's server and crash reports are fetched",
  'android.permission.ACCESS_NETWORK_STATE':
    'the image loader restarts failed images when the connection returns; updates and crash reports wait for one',
};

/** A library's manifest (or any other manifest merged into the app's), named for messages. */
export interface LibraryManifest {
  library: string;
  xml: string;
}

/** Finds an `@xml/name` resource of the app or of a library; undefined when none has it. */
export type XmlResources = (name: string) => string | undefined;

const ANDROID_NS = 'android:';

function parseRoot(xml: string, rootName: string): Element | undefined {
  const document = parseDocument(xml, { xmlMode: true });
  return document.children.find((node): node is Element => isTag(node) && node.name === rootName);
}

const childElements = (element: Element, name: string): Element[] =>
  element.children.filter((node): node is Element => isTag(node) && node.name === name);

const attr = (element: Element, name: string): string | undefined => element.attribs[ANDROID_NS + name];

const application = (manifest: Element): Element | undefined => childElements(manifest, 'application')[0];

function resourceName(reference: string): string | undefined {
  return /^@xml\/([\w.]+)$/.exec(reference)?.[1];
}

// ---- Permissions ------------------------------------------------------------------------------

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

function permissionElements(manifest: Element): Element[] {
  return PERMISSION_TAGS.flatMap((tag) => childElements(manifest, tag));
}

/**
 * The permissions of the release build, each with who asks for it: the app's own manifest and every
 * library manifest, less those the app's manifest removes (`tools:node="remove"`, which is what
 * `android.blockedPermissions` writes), as the manifest merger does.
 */
export function releasePermissions(
  appManifest: string,
  libraries: readonly LibraryManifest[],
): Map<string, string[]> {
  const app = parseRoot(appManifest, 'manifest');
  const removed = new Set<string>();
  const askers = new Map<string, string[]>();
  const ask = (name: string | undefined, who: string) => {
    if (!name) return;
    askers.set(name, [...(askers.get(name) ?? []), who]);
  };
  for (const element of app ? permissionElements(app) : []) {
    if (element.attribs['tools:node'] === 'remove') removed.add(attr(element, 'name') ?? '');
    else ask(attr(element, 'name'), 'the app manifest');
  }
  for (const { library, xml } of libraries) {
    const manifest = parseRoot(xml, 'manifest');
    for (const element of manifest ? permissionElements(manifest) : []) ask(attr(element, 'name'), library);
  }
  for (const name of removed) askers.delete(name);
  return askers;
}

export function checkPermissions(
  appManifest: string,
  libraries: readonly LibraryManifest[],
  allowed: Readonly<Record<string, string>> = ALLOWED_PERMISSIONS,
): string[] {
  if (!parseRoot(appManifest, 'manifest')) return ['the app manifest has no <manifest> element'];
  const permissions = releasePermissions(appManifest, libraries);
  const problems: string[] = [];
  for (const [name, askers] of permissions) {
    if (Object.hasOwn(allowed, name)) continue;
    problems.push(
      `${name} (asked for by ${askers.join(', ')}) serves no feature of the app: add it to ` +
        'android.blockedPermissions in app.config.ts, or to ALLOWED_PERMISSIONS with its reason',
    );
  }
  if (!permissions.has('android.permission.INTERNET'))
    problems.push('android.permission.INTERNET is missing: the web view could not load the site');
  return problems;
}

// ---- Package id and scheme ----------------------------------------------------------------------

export function checkPackageId(
  files: { buildGradle: string; appManifest: string },
  expected: string = APP_ID,
): string[] {
  const problems: string[] = [];
  const gradleValue = (key: string) =>
    new RegExp(`^\\s*${key}\\s*(?:=\\s*)?['"]([^'"]+)['"]`, 'm').exec(files.buildGradle)?.[1];
  for (const key of ['applicationId', 'namespace']) {
    const value = gradleValue(key);
    if (value !== expected)
      problems.push(`app/build.gradle: ${key} is ${value ?? 'missing'}, expected ${expected}`);
  }
  const manifestPackage = parseRoot(files.appManifest, 'manifest')?.attribs.package;
  if (manifestPackage !== undefined && manifestPackage !== expected)
    problems.push(`the app manifest names package ${manifestPackage}, expected ${expected}`);
  return problems;
}

const hasChild = (filter: Element, tag: string, name: string) =>
  childElements(filter, tag).some((element) => attr(element, 'name') === name);

/** An exported activity takes VIEW links of the scheme from a browser. */
export function checkScheme(appManifest: string, scheme: string = APP_SCHEME): string[] {
  const manifest = parseRoot(appManifest, 'manifest');
  const app = manifest && application(manifest);
  if (!app) return ['the app manifest has no <application> element'];
  const opens = childElements(app, 'activity').some(
    (activity) =>
      attr(activity, 'exported') === 'true' &&
      childElements(activity, 'intent-filter').some(
        (filter) =>
          hasChild(filter, 'action', 'android.intent.action.VIEW') &&
          hasChild(filter, 'category', 'android.intent.category.BROWSABLE') &&
          hasChild(filter, 'category', 'android.intent.category.DEFAULT') &&
          childElements(filter, 'data').some((data) => attr(data, 'scheme') === scheme),
      ),
  );
  return opens ? [] : [`no exported activity opens ${scheme}:// links (VIEW, BROWSABLE and DEFAULT)`];
}

// ---- Cleartext traffic --------------------------------------------------------------------------

/**
 * The release build sends nothing in clear: the app's manifest says so, no library turns it on,
 * and no network security configuration permits it. Debug manifests are left out on purpose:
 * debug builds load their JavaScript from the development server over plain HTTP.
 */
export function checkCleartext(
  appManifest: string,
  libraries: readonly LibraryManifest[],
  resources: XmlResources,
): string[] {
  const problems: string[] = [];
  const sources = [{ library: 'the app manifest', xml: appManifest }, ...libraries];
  for (const { library, xml } of sources) {
    const manifest = parseRoot(xml, 'manifest');
    const app = manifest && application(manifest);
    if (!app) {
      if (library === 'the app manifest') problems.push('the app manifest has no <application> element');
      continue;
    }
    const cleartext = attr(app, 'usesCleartextTraffic');
    if (library === 'the app manifest' && cleartext !== 'false')
      problems.push(
        `the app manifest does not set usesCleartextTraffic="false" (it is ${cleartext ?? 'unset'})`,
      );
    else if (library !== 'the app manifest' && cleartext === 'true')
      problems.push(`${library} turns cleartext traffic on (usesCleartextTraffic="true")`);
    const configRef = attr(app, 'networkSecurityConfig');
    if (configRef === undefined) continue;
    const name = resourceName(configRef);
    const config = name === undefined ? undefined : resources(name);
    if (config === undefined) {
      problems.push(
        `${library} names the network security configuration ${configRef}, which no project provides`,
      );
      continue;
    }
    const root = parseRoot(config, 'network-security-config');
    const permitting = root
      ? [root, ...findAll(() => true, root.children)].filter(
          (e) => e.attribs.cleartextTrafficPermitted === 'true',
        )
      : [];
    for (const element of permitting)
      problems.push(`${configRef} (${library}) permits cleartext traffic in <${element.name}>`);
  }
  return problems;
}

// ---- Backup -------------------------------------------------------------------------------------

/** A file in the app's private storage, by the domain and path the backup rules use. */
export interface PrivateFile {
  domain: BackupDomain;
  path: string;
  what: string;
}

export type BackupDomain =
  | 'root'
  | 'file'
  | 'database'
  | 'sharedpref'
  | 'external'
  | 'device_root'
  | 'device_file'
  | 'device_database'
  | 'device_sharedpref';

// Where each domain lives; `root` holds the others of its storage, so a rule on it covers them.
const DOMAIN_DIRS: Record<BackupDomain, string> = {
  root: 'ce',
  file: 'ce/files',
  database: 'ce/databases',
  sharedpref: 'ce/shared_prefs',
  external: 'external',
  device_root: 'de',
  device_file: 'de/files',
  device_database: 'de/databases',
  device_sharedpref: 'de/shared_prefs',
};

const isDomain = (value: string | undefined): value is BackupDomain =>
  value !== undefined && Object.hasOwn(DOMAIN_DIRS, value);

/** Reads the preferences file name that expo-secure-store keeps every item in, from its Kotlin source. */
export function secureStorePrefsName(kotlinSource: string): string | undefined {
  return /\bSHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(kotlinSource)?.[1];
}

/**
 * What a backup must leave out. On Android the secure store keeps every item, whatever its key, in
 * one preferences file, so leaving that file out covers the saved cookie copy and every other key;
 * its values are encrypted with a keystore key that does not travel, so a restored copy could not
 * be read anyway. The web view's own cookie jar holds the same session.
 */
export function filesKeptOutOfBackup(prefsName: string): PrivateFile[] {
  return [
    { domain: 'sharedpref', path: `${prefsName}.xml`, what: 'the secure store (saved cookie copy)' },
    { domain: 'root', path: 'app_webview/Default/Cookies', what: "the web view's cookie jar" },
  ];
}

interface Rule {
  target: string;
  sharedpref: boolean;
}

type RuleSet = 'everything' | { includes: Rule[]; excludes: Rule[] };

function readRules(section: Element, source: string, problems: string[]): RuleSet {
  const read = (tag: string) =>
    childElements(section, tag).flatMap((element): Rule[] => {
      const domain = element.attribs.domain;
      if (!isDomain(domain)) {
        problems.push(`${source}: <${tag}> has an unknown domain "${domain ?? ''}"`);
        return [];
      }
      const path = (element.attribs.path ?? '.').replace(/^\.?\/?/, '').replace(/\/$/, '');
      return [
        {
          target: path ? `${DOMAIN_DIRS[domain]}/${path}` : DOMAIN_DIRS[domain],
          sharedpref: domain === 'sharedpref',
        },
      ];
    });
  return { includes: read('include'), excludes: read('exclude') };
}

const covers = (rule: Rule, target: string) =>
  target === rule.target ||
  target.startsWith(`${rule.target}/`) ||
  // A preferences file is named without its .xml ending.
  (rule.sharedpref && target === `${rule.target}.xml`);

/** Android's reading: with any include, only what is included; less what is excluded. */
function backsUp(rules: RuleSet, file: PrivateFile): boolean {
  if (rules === 'everything') return true;
  const target = `${DOMAIN_DIRS[file.domain]}/${file.path}`;
  const included = rules.includes.length === 0 || rules.includes.some((rule) => covers(rule, target));
  return included && !rules.excludes.some((rule) => covers(rule, target));
}

/**
 * Backs up none of `files`, by the manifest's rules for Android 11 and lower (fullBackupContent) and
 * for Android 12 and higher (dataExtractionRules: cloud backup and device-to-device transfer).
 */
export function checkBackup(
  appManifest: string,
  resources: XmlResources,
  files: readonly PrivateFile[],
): string[] {
  const manifest = parseRoot(appManifest, 'manifest');
  const app = manifest && application(manifest);
  if (!app) return ['the app manifest has no <application> element'];
  if (attr(app, 'allowBackup') === 'false') return [];
  const problems: string[] = [];

  const load = (attribute: string, rootName: string): Element | undefined => {
    const reference = attr(app, attribute);
    if (reference === undefined) return undefined;
    const name = resourceName(reference);
    const xml = name === undefined ? undefined : resources(name);
    const root = xml === undefined ? undefined : parseRoot(xml, rootName);
    if (!root) problems.push(`${attribute} names ${reference}, which no project provides as <${rootName}>`);
    return root;
  };

  const fullRoot = load('fullBackupContent', 'full-backup-content');
  const fullRules: RuleSet = fullRoot ? readRules(fullRoot, 'fullBackupContent', problems) : 'everything';
  const extraction = load('dataExtractionRules', 'data-extraction-rules');
  const section = (name: string, fallback: RuleSet): RuleSet => {
    if (!extraction) return fallback;
    const element = childElements(extraction, name)[0];
    return element ? readRules(element, `dataExtractionRules <${name}>`, problems) : 'everything';
  };
  const kinds: [string, RuleSet][] = [
    ['backup on Android 11 and lower', fullRules],
    // Without extraction rules, Android 12 still reads the old rules for cloud backup but copies
    // everything in a device-to-device transfer.
    ['cloud backup on Android 12 and higher', section('cloud-backup', fullRules)],
    ['device transfer on Android 12 and higher', section('device-transfer', 'everything')],
  ];
  for (const [kind, rules] of kinds)
    for (const file of files)
      if (backsUp(rules, file)) problems.push(`${kind} copies ${file.what} (${file.domain}: ${file.path})`);
  return problems;
}

// ---- The app's own native module ----------------------------------------------------------------

export interface LocalModuleFiles {
  /** Absolute path of the module's folder in the generated project's tree. */
  moduleDir: string;
  /** The JSON that `expo-modules-autolinking resolve --platform android --json` printed there. */
  resolved: string;
  settingsGradle: string;
  /** The module's Kotlin files, by absolute path. */
  kotlinSources: { path: string; text: string }[];
}

interface ResolvedProject {
  sourceDir: string;
  classifiers: string[];
}

function resolvedProjects(json: string): ResolvedProject[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  const modules = (parsed as { modules?: unknown })?.modules;
  if (!Array.isArray(modules)) return undefined;
  return modules.flatMap((module: { projects?: unknown }) =>
    (Array.isArray(module?.projects) ? module.projects : []).map(
      (project: { sourceDir?: unknown; modules?: unknown }) => ({
        sourceDir: typeof project?.sourceDir === 'string' ? project.sourceDir : '',
        classifiers: (Array.isArray(project?.modules) ? project.modules : [])
          .map((entry: { classifier?: unknown }) => entry?.classifier)
          .filter((classifier: unknown): classifier is string => typeof classifier === 'string'),
      }),
    ),
  );
}

const within = (path: string, dir: string) =>
  path === dir || path.startsWith(dir.endsWith('/') ? dir : `${dir}/`);

/**
 * The generated project links Expo modules (settings.gradle), autolinking finds the module there
 * with at least one module class, and each class is declared in a Kotlin file of the module.
 */
export function checkLocalModule(files: LocalModuleFiles): string[] {
  const problems: string[] = [];
  if (!/^\s*expoAutolinking\.useExpoModules\(\)/m.test(files.settingsGradle))
    problems.push('settings.gradle does not call expoAutolinking.useExpoModules(): no Expo module is linked');
  const projects = resolvedProjects(files.resolved);
  if (!projects) return [...problems, 'the autolinking answer is not its JSON list of modules'];
  const project = projects.find((candidate) => within(candidate.sourceDir, files.moduleDir));
  if (!project)
    return [
      ...problems,
      `autolinking does not register ${files.moduleDir} for Android (see its expo-module.config.json)`,
    ];
  if (project.classifiers.length === 0)
    problems.push(
      `${files.moduleDir} is linked without a module class (android.modules in expo-module.config.json)`,
    );
  const sources = files.kotlinSources.filter((source) => within(source.path, project.sourceDir));
  if (sources.length === 0) problems.push(`${project.sourceDir} has no Kotlin source`);
  for (const classifier of project.classifiers) {
    const dot = classifier.lastIndexOf('.');
    const packageName = classifier.slice(0, dot);
    const className = classifier.slice(dot + 1);
    const declared = sources.some(
      (source) =>
        new RegExp(`^\\s*package\\s+${packageName.replace(/\./g, '\\.')}\\s*$`, 'm').test(source.text) &&
        new RegExp(`\\bclass\\s+${className}\\b`).test(source.text),
    );
    if (!declared) problems.push(`no Kotlin file of ${project.sourceDir} declares ${classifier}`);
  }
  return problems;
}

// ---- Bundles ------------------------------------------------------------------------------------

const HERMES_MAGIC = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];

/** Whether a file starts as Hermes bytecode does (the engine runs it without parsing JavaScript). */
export function isHermesBytecode(head: Uint8Array): boolean {
  return HERMES_MAGIC.every((byte, index) => head[index] === byte);
}

/** The bundle of each platform that `expo export` wrote, by its metadata.json; problems for the missing. */
export function exportedBundles(
  metadataJson: string,
  platforms: readonly string[],
): { bundles: Record<string, string>; problems: string[] } {
  let metadata: { fileMetadata?: Record<string, { bundle?: unknown } | undefined> } | undefined;
  try {
    metadata = JSON.parse(metadataJson);
  } catch {
    return { bundles: {}, problems: ['metadata.json of the export is not JSON'] };
  }
  const bundles: Record<string, string> = {};
  const problems: string[] = [];
  for (const platform of platforms) {
    const bundle = metadata?.fileMetadata?.[platform]?.bundle;
    if (typeof bundle === 'string' && bundle) bundles[platform] = bundle;
    else problems.push(`the export wrote no ${platform} bundle`);
  }
  return { bundles, problems };
}
