// The release build's crash-report upload, judged on the files `expo prebuild` writes. The upload
// task comes from @sentry/react-native's sentry.gradle, which the generated app/build.gradle applies
// when the crash-report plugin is configured; sentry-cli then needs the organisation and project
// (android/sentry.properties) and the token (SENTRY_AUTH_TOKEN in the environment).

export interface CrashReportFiles {
  /** android/app/build.gradle */
  buildGradle: string;
  /** android/sentry.properties, when written */
  sentryProperties: string | undefined;
}

export interface UploadCredentials {
  organization: string;
  project: string;
}

const APPLIES_UPLOAD = /^\s*apply\s+from:.*["']sentry\.gradle["']/m;

const property = (properties: string, name: string): string | undefined =>
  new RegExp(`^\\s*${name.replace('.', '\\.')}\\s*=\\s*(.*?)\\s*$`, 'm').exec(properties)?.[1];

/**
 * Without credentials the build must not carry the upload (it would fail the bundle step); with
 * them it must, with the organisation and project written and the token never in a file.
 */
export function checkCrashReportUpload(
  files: CrashReportFiles,
  credentials: UploadCredentials | undefined,
): string[] {
  const applied = APPLIES_UPLOAD.test(files.buildGradle);
  const properties = files.sentryProperties ?? '';
  const problems: string[] = [];
  if (property(properties, 'auth.token') !== undefined)
    problems.push('android/sentry.properties holds an auth token: it belongs in SENTRY_AUTH_TOKEN only');
  if (!credentials) {
    if (applied)
      problems.push(
        'app/build.gradle applies sentry.gradle without crash-report credentials: the release bundle step would fail in sentry-cli',
      );
    return problems;
  }
  if (!applied)
    problems.push('app/build.gradle does not apply sentry.gradle although credentials were given');
  if (files.sentryProperties === undefined) problems.push('android/sentry.properties was not written');
  else {
    if (property(properties, 'defaults.org') !== credentials.organization)
      problems.push(`android/sentry.properties does not name the organisation ${credentials.organization}`);
    if (property(properties, 'defaults.project') !== credentials.project)
      problems.push(`android/sentry.properties does not name the project ${credentials.project}`);
  }
  return problems;
}

const SECRET_VARIABLES = ['SENTRY_AUTH_TOKEN'];

/**
 * Every EAS profile builds without failing for want of crash-report credentials (the app config
 * leaves the upload out then), so none needs a switch; but none may carry the token in the file:
 * it is an EAS secret.
 */
export function checkEasProfiles(easJson: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(easJson);
  } catch {
    return ['eas.json is not valid JSON'];
  }
  const build = (parsed as { build?: Record<string, { env?: Record<string, unknown> }> }).build ?? {};
  const problems: string[] = [];
  for (const [profile, settings] of Object.entries(build))
    for (const name of SECRET_VARIABLES)
      if (settings?.env && name in settings.env)
        problems.push(`eas.json profile ${profile} writes ${name}: keep it an EAS secret`);
  return problems;
}
