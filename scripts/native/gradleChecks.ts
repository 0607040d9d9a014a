// What the Gradle of the generated wrapper no longer has, found in the build files of every library
// autolinking links, without running Gradle: one such call stops the whole build when the library's
// project is evaluated. Each rule names the Gradle version that removed what it finds and the notice
// Gradle gave before it did.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface GradleRemoval {
  /** Gradle major version from which the build fails on it. */
  removedIn: number;
  what: string;
  pattern: RegExp;
}

// Configurations of old Gradle and of the Android plugin, alone or with a build type or a test prefix
// (`debugCompile`, `androidTestCompile`, `testApk`), followed by what a dependency line takes.
const OLD_CONFIGURATIONS =
  /^\s*((?:test|androidTest|debug|release)?(?:Compile|Provided|Apk|Runtime)|compile|provided|apk|runtime)\s*(?:\(|["']|(?:project|files|fileTree)\s*\()/;

export const GRADLE_REMOVALS: readonly GradleRemoval[] = [
  // "The RepositoryHandler.jcenter() method has been deprecated. This is scheduled to be removed in
  // Gradle 9.0." (Gradle 8 deprecation notice); gone in 9.0.
  { removedIn: 9, what: 'jcenter() (use mavenCentral())', pattern: /\bjcenter\s*\(\s*\)/ },
  // Gradle 7.0 removed `compile`/`runtime`/`testCompile`/`testRuntime`; the Android plugin's
  // `provided`/`apk` went with Android Gradle Plugin 7, which Gradle 7 and later need.
  {
    removedIn: 7,
    what: 'an old dependency configuration (use implementation, api, compileOnly or runtimeOnly)',
    pattern: OLD_CONFIGURATIONS,
  },
  // "The Project.getConvention() method has been deprecated. This is scheduled to be removed in
  // Gradle 9.0." and "org.gradle.api.plugins.Convention … scheduled for removal in Gradle 9".
  // `Property.convention(value)` is a different, living method: a call with a bracket is not matched.
  {
    removedIn: 9,
    what: 'plugin conventions (Project.getConvention(); use extensions)',
    pattern:
      /\bgetConvention\s*\(\s*\)|\bconvention\s*\.\s*(?:getPlugin|findPlugin|plugins)\b|\bproject\.convention\b(?!\s*\()/,
  },
  // "The Project.exec(Action) method has been deprecated. This is scheduled to be removed in Gradle
  // 9.0. Use ExecOperations.exec(Action) or ProviderFactory.exec(Action) instead." (Gradle 8.11).
  {
    removedIn: 9,
    what: 'Project.exec / Project.javaexec (use ExecOperations or providers.exec)',
    pattern: /(?:^|[^.\w]|\bproject\.)(?:exec|javaexec)\s*[({]/,
  },
  // "The org.gradle.util.CollectionUtils type has been deprecated. This is scheduled to be removed in
  // Gradle 9.0." (Gradle 7.6), and the other internal helpers of that package with it.
  {
    removedIn: 9,
    what: 'internal org.gradle.util helpers',
    pattern: /\borg\.gradle\.util\.(?:CollectionUtils|ConfigureUtil|GFileUtils)\b/,
  },
];

/** Gradle's major version from the wrapper's properties, or undefined when it names none. */
export function wrapperGradleMajor(properties: string): number | undefined {
  const match = /distributionUrl=.*gradle-(\d+)\.[\w.-]*-(?:bin|all)\.zip/.exec(properties);
  return match ? Number(match[1]) : undefined;
}

/** Blanks comments (keeping line numbers) so that a removal named in a comment is not reported. */
function withoutComments(text: string): string[] {
  let inBlock = false;
  return text.split('\n').map((line) => {
    let out = '';
    let quote: string | undefined;
    for (let i = 0; i < line.length; i += 1) {
      const ch = line[i];
      if (inBlock) {
        if (ch === '*' && line[i + 1] === '/') {
          inBlock = false;
          i += 1;
        }
        continue;
      }
      if (quote) {
        out += ch;
        if (ch === '\\') out += line[++i] ?? '';
        else if (ch === quote) quote = undefined;
        continue;
      }
      if (ch === '"' || ch === "'") quote = ch;
      else if (ch === '/' && line[i + 1] === '/') break;
      else if (ch === '/' && line[i + 1] === '*') {
        inBlock = true;
        i += 1;
        continue;
      }
      out += ch;
    }
    return out;
  });
}

export interface GradleFile {
  /** Shown in messages: the path inside the library's Android folder. */
  path: string;
  text: string;
}

export interface LinkedLibrary {
  library: string;
  files: GradleFile[];
}

/** One problem per line that uses something the wrapper's Gradle removed: library, file, line. */
export function checkGradleRemovals(libraries: LinkedLibrary[], gradleMajor: number): string[] {
  const rules = GRADLE_REMOVALS.filter((rule) => rule.removedIn <= gradleMajor);
  const problems: string[] = [];
  for (const { library, files } of libraries)
    for (const file of files)
      withoutComments(file.text).forEach((line, index) => {
        for (const rule of rules)
          if (rule.pattern.test(line))
            problems.push(
              `${library}: ${file.path}:${index + 1} uses ${rule.what}, removed in Gradle ${rule.removedIn}: ${line.trim()}`,
            );
      });
  return problems;
}

// Never read: what a build writes, installed packages, and sources (no build scripts there).
const SKIPPED_DIRS = new Set(['build', '.gradle', '.cxx', 'node_modules', 'src']);

/** The Gradle scripts of one library's Android folder (Groovy and Kotlin), with paths inside it. */
export function gradleFilesOf(androidDir: string): GradleFile[] {
  const files: GradleFile[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const path = join(dir, name);
      const stat = statSync(path);
      if (stat.isDirectory()) {
        if (!SKIPPED_DIRS.has(name)) walk(path);
      } else if (name.endsWith('.gradle') || name.endsWith('.gradle.kts'))
        files.push({ path: relative(androidDir, path), text: readFileSync(path, 'utf8') });
    }
  };
  walk(androidDir);
  return files;
}
