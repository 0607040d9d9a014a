import type { VersionInfo } from '../site';
import { checkVersion, compareVersions } from './versionCheck';

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.0.0-beta', '1.0.0', 0],
    ['2', '1.99.99', 1],
    ['1.0.1', '1.0', 1],
    ['', '0.0.0', 0],
    ['0.0.0', '0.0.1', -1],
    ['1..2', '1.0.2', 0],
    ['1.x.3', '1.0.3', 0],
  ])('%s against %s is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('checkVersion', () => {
  const reply = (min: string, latest: string, isActive = true): VersionInfo => ({
    androidMinimumVersion: min,
    androidLatestVersion: latest,
    isActive,
    notice: '점검 안내',
  });

  it.each([
    ['current everywhere', '1.0.0', reply('1.0.0', '1.0.0'), false, false],
    ['at the minimum, below the latest', '1.0.0', reply('1.0.0', '1.1.0'), false, true],
    ['below the minimum', '1.0.0', reply('2.0.0', '2.0.0'), true, false],
    ['newer than the server knows', '1.2.0', reply('1.0.0', '1.1.0'), false, false],
    ['no version in the build', '0.0.0', reply('0.0.1', '0.0.1'), true, false],
    ['a minimum of zero', '0.0.0', reply('0', '0.1'), false, true],
  ])('%s', (_name, current, info, force, optional) => {
    const result = checkVersion(info, current);
    expect(result).toEqual({
      needsForceUpdate: force,
      hasOptionalUpdate: optional,
      isServiceActive: true,
      notice: '점검 안내',
      latestVersion: info.androidLatestVersion,
      minimumVersion: info.androidMinimumVersion,
      currentVersion: current,
    });
  });

  it('passes a paused service on', () => {
    expect(checkVersion(reply('1.0.0', '1.0.0', false), '1.0.0').isServiceActive).toBe(false);
  });

  it.each([
    ['its configured version', { version: '1.4.2' }, '1.4.2', false],
    ['"0.0.0" without one, below any minimum above 0', {}, '0.0.0', true],
  ])('counts the build by %s', (_name, expoConfig, expected, force) => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
      const isolated = require('./versionCheck') as typeof import('./versionCheck');
      expect(isolated.getCurrentVersion()).toBe(expected);
      expect(isolated.checkVersion(reply('0.0.1', '1.4.2')).needsForceUpdate).toBe(force);
    });
  });
});
