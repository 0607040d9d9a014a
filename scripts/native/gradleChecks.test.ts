import { join } from 'node:path';

import { checkGradleRemovals, gradleFilesOf, wrapperGradleMajor } from './gradleChecks';

const FIXTURE = join(__dirname, '__fixtures__', 'jcenter-library', 'android');
const lib = (text: string) => [{ library: 'some-library', files: [{ path: 'build.gradle', text }] }];

describe('the Gradle scan of linked libraries', () => {
  it('names the library, file and line of each removal in a library that calls jcenter()', () => {
    const library = { library: '@react-native-cookies/cookies', files: gradleFilesOf(FIXTURE) };
    expect(library.files.map((file) => file.path)).toEqual(['build.gradle']);
    const problems = checkGradleRemovals([library], 9);
    expect(problems.map((problem) => problem.replace(/ uses .*/, ''))).toEqual([
      '@react-native-cookies/cookies: build.gradle:5',
      '@react-native-cookies/cookies: build.gradle:20',
      '@react-native-cookies/cookies: build.gradle:24',
      '@react-native-cookies/cookies: build.gradle:25',
    ]);
    expect(problems[0]).toContain('jcenter() (use mavenCentral()), removed in Gradle 9: jcenter()');
    expect(problems[2]).toContain('old dependency configuration');
  });

  it('asks of a Gradle only what that version removed', () => {
    expect(checkGradleRemovals(lib('repositories { jcenter() }'), 8)).toEqual([]);
    expect(checkGradleRemovals(lib('dependencies {\n  compile "a:b:1"\n}'), 8)).toHaveLength(1);
  });

  it.each<[string, string, boolean]>([
    ['jcenter()', '  jcenter()', true],
    ['jcenter in a line comment', '  // jcenter()', false],
    ['jcenter in a block comment', '/* repositories {\n jcenter()\n} */', false],
    ['jcenter after a string with slashes', '  def url = "https://x"; jcenter()', true],
    ['compile with a project', "  compile project(':react-native')", true],
    ['debugCompile', "  debugCompile 'a:b:1'", true],
    ['androidTestCompile', "  androidTestCompile('a:b:1')", true],
    ['provided', "  provided 'a:b:1'", true],
    ['apk', "  apk 'a:b:1'", true],
    ['testRuntime', "  testRuntime 'a:b:1'", true],
    ['implementation', "  implementation 'a:b:1'", false],
    ['compileOnly', "  compileOnly 'a:b:1'", false],
    ['compileSdkVersion', '  compileSdkVersion 35', false],
    ['compileOptions', '  compileOptions {', false],
    ['project.exec', "  project.exec { commandLine 'node' }", true],
    ['exec in a task', "  doLast { exec { commandLine 'node' } }", true],
    ['providers.exec', "  providers.exec { commandLine 'node' }", false],
    ['an injected ExecOperations', "  execOps.exec { commandLine 'node' }", false],
    ['getConvention()', '  project.getConvention().getPlugin(JavaPluginConvention)', true],
    ['convention.plugins', '  def java = project.convention.plugins.java', true],
    ['Property.convention(value)', '  enabled.convention(true)', false],
    ['org.gradle.util.ConfigureUtil', 'import org.gradle.util.ConfigureUtil', true],
    ['a Kotlin script configuration', '  compile("a:b:1")', true],
  ])('%s', (_label, text, found) => {
    expect(checkGradleRemovals(lib(text), 9).length > 0).toBe(found);
  });

  it.each<[string, number | undefined]>([
    ['distributionUrl=https\\://services.gradle.org/distributions/gradle-9.3.1-bin.zip', 9],
    ['distributionUrl=https\\://services.gradle.org/distributions/gradle-8.14.3-all.zip', 8],
    ['distributionBase=GRADLE_USER_HOME', undefined],
  ])('reads the wrapper Gradle major from %s', (properties, major) => {
    expect(wrapperGradleMajor(properties)).toBe(major);
  });
});
