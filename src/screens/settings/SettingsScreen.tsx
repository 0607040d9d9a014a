import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  loadBackups,
  autoCheckOf,
  emptySiteNewEpisodes,
  useCurrentSiteType,
  useFavoritesStore,
  useNewEpisodesStore,
  useRecentlyViewedStore,
  useViewerSettingsStore,
  useReadingPositionStore,
  useWatchedStore,
  type AutoCheckInterval,
} from '../../library';
import { clearImageDiskCache, clearImageMemoryCache } from '../../platform';
import { Analytics, openFeedbackForm } from '../../services';
import { ActivityIndicator, Text, Toggle, uiLogger, useAlert, useColorScheme } from '../../shell';
import { getSiteType, useAuthStore, useSiteAbilities, useWebViewFetcher } from '../../site';
import { SiteMoveRow } from './SiteMoveRow';
import { AddressRow } from './AddressRow';
import { AppInfoSection } from './AppInfoSection';
import { DownloadsRow } from './DownloadsRow';
import { formatBytes, getCacheSize } from './formatBytes';
import { ChoiceButtons, SettingsRow, SettingsSection, type Choice } from './SettingsRows';
import { useSiteAddressChange } from './useSiteAddressChange';

/** Delay before the cache directory is measured, so that opening the screen stays smooth. */
const CACHE_SIZE_DELAY_MS = 500;

const AUTO_CHECK_CHOICES: readonly Choice<AutoCheckInterval>[] = [
  { value: 'off', label: '끄기' },
  { value: '6h', label: '6시간' },
  { value: '12h', label: '12시간' },
  { value: '24h', label: '24시간' },
];
const VIEWER_MODES: readonly Choice<'scroll' | 'page'>[] = [
  { value: 'scroll', label: '스크롤' },
  { value: 'page', label: '페이지' },
];
const DIRECTIONS: readonly Choice<'ltr' | 'rtl'>[] = [
  { value: 'ltr', label: '좌 → 우' },
  { value: 'rtl', label: '우 → 좌' },
];
const VOLUME_UP: readonly Choice<'next' | 'prev'>[] = [
  { value: 'next', label: '다음 페이지' },
  { value: 'prev', label: '이전 페이지' },
];

const isCancel = (error: unknown): boolean => error instanceof Error && error.message.includes('취소');

function useCacheSize() {
  const [size, setSize] = useState<number | undefined>(undefined);
  const mounted = useRef(true);
  const measure = useCallback(async () => {
    const bytes = await getCacheSize();
    if (mounted.current) setSize(bytes);
    return bytes;
  }, []);
  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => void measure(), CACHE_SIZE_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [measure]);
  return { size, measure };
}

export function SettingsScreen() {
  const { colors } = useColorScheme();
  const { alert, confirm } = useAlert();
  const fetcher = useWebViewFetcher();
  const { hasLogin } = useSiteAbilities();
  const isLoggedIn = useAuthStore((state) => state.getIsLoggedIn());
  const username = useAuthStore((state) => state.getUsername());
  const viewer = useViewerSettingsStore();
  const historyEnabled = useRecentlyViewedStore((state) => state.enabled);
  const siteType = useCurrentSiteType();
  const autoCheck = useNewEpisodesStore((state) =>
    autoCheckOf(state.bySite[siteType] ?? emptySiteNewEpisodes()),
  );
  const setAutoCheck = useNewEpisodesStore((state) => state.setAutoCheck);
  const setHistoryEnabled = useRecentlyViewedStore((state) => state.setEnabled);

  const { size: cacheSize, measure: measureCache } = useCacheSize();
  const [clearingCache, setClearingCache] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [clearingCookies, setClearingCookies] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [importing, setImporting] = useState(false);

  const changeAddress = useSiteAddressChange({ onRestartFailed: measureCache });

  const logout = useCallback(() => {
    confirm(
      '로그아웃',
      '로그아웃 하시겠습니까?',
      async () => {
        setLoggingOut(true);
        try {
          await fetcher.performLogout();
          alert('완료', '로그아웃 되었습니다.');
        } catch (error) {
          uiLogger.warn('Logout failed', { error: String(error) });
          alert('오류', '로그아웃 중 오류가 발생했습니다.');
        } finally {
          setLoggingOut(false);
        }
      },
      { confirmText: '로그아웃', destructive: true },
    );
  }, [confirm, alert, fetcher]);

  const chooseViewerMode = useCallback(
    (mode: 'scroll' | 'page') => {
      viewer.setViewerMode(mode);
      Analytics.trackViewerModeChange(mode);
    },
    [viewer],
  );

  const toggleBinge = useCallback(
    (enabled: boolean) => {
      viewer.setBingeMode(enabled);
      Analytics.trackBingeModeToggle(enabled);
    },
    [viewer],
  );

  const runExport = useCallback(async () => {
    if (exporting) return;
    const site = getSiteType();
    setExporting(true);
    try {
      const { exportBackup } = await loadBackups();
      await exportBackup({
        siteType: site,
        favorites: useFavoritesStore.getState().itemsBySite[site] ?? [],
        recentlyViewed: useRecentlyViewedStore.getState().itemsBySite[site] ?? [],
        watchHistory: useWatchedStore.getState().historyBySite[site] ?? {},
        readingPositions: useReadingPositionStore.getState().positionsBySite[site] ?? {},
        newEpisodes: useNewEpisodesStore.getState().bySite[site] ?? emptySiteNewEpisodes(),
      });
    } catch (error) {
      if (!isCancel(error)) {
        uiLogger.warn('Backup export failed', { error: String(error) });
        alert('오류', '백업 내보내기에 실패했습니다.');
      }
    } finally {
      setExporting(false);
    }
  }, [exporting, alert]);

  const runImport = useCallback(async () => {
    if (importing) return;
    setImporting(true);
    try {
      const { importBackup, applyBackupImport, siteMismatchMessage } = await loadBackups();
      const result = await importBackup();
      // The question still to come is modal and keeps a second import from starting.
      setImporting(false);
      const apply = async () => {
        setImporting(true);
        try {
          await applyBackupImport(result);
        } catch (error) {
          alert('오류', error instanceof Error ? error.message : '백업 가져오기에 실패했습니다.');
          return;
        } finally {
          setImporting(false);
        }
        const { favoritesCount, recentlyViewedCount, watchHistoryCount } = result.stats;
        const skipped = result.stats.skippedCount ?? 0;
        alert(
          '가져오기 완료',
          `즐겨찾기 ${favoritesCount}개, 최근 본 만화 ${recentlyViewedCount}개, 시청 기록 ${watchHistoryCount}개를 가져왔습니다.` +
            (skipped > 0 ? `\n${skipped}개 항목은 읽을 수 없어 건너뛰었습니다.` : ''),
        );
      };
      const current = getSiteType();
      if (result.siteType !== current) {
        confirm('사이트 불일치', siteMismatchMessage(result.siteType, current), () => void apply());
      } else {
        await apply();
      }
    } catch (error) {
      setImporting(false);
      if (isCancel(error)) return;
      if (error instanceof Error) alert('오류', error.message);
      else alert('오류', '백업 가져오기에 실패했습니다.');
    }
  }, [importing, alert, confirm]);

  const clearCache = useCallback(() => {
    confirm(
      '이미지 캐시 삭제',
      '모든 이미지 캐시를 삭제하시겠습니까?',
      async () => {
        const before = cacheSize ?? 0;
        setClearingCache(true);
        try {
          await clearImageDiskCache();
          await clearImageMemoryCache();
          await measureCache();
          Analytics.trackCacheClear(before);
          alert('완료', '캐시가 삭제되었습니다.');
        } catch (error) {
          uiLogger.warn('Cache clearing failed', { error: String(error) });
          alert('오류', '캐시 삭제 중 오류가 발생했습니다.');
        } finally {
          setClearingCache(false);
        }
      },
      { confirmText: '삭제', destructive: true },
    );
  }, [confirm, alert, cacheSize, measureCache]);

  const clearCookies = useCallback(() => {
    confirm(
      '웹뷰 쿠키 삭제',
      '모든 웹뷰 쿠키를 삭제하시겠습니까?\n\n\u26A0\uFE0F 로그인 정보가 삭제되어 로그아웃됩니다.',
      async () => {
        setClearingCookies(true);
        try {
          await fetcher.invalidateSession();
          Analytics.trackCookieClear();
          alert('완료', '웹뷰 쿠키가 삭제되었습니다.');
        } catch (error) {
          uiLogger.warn('Cookie clearing failed', { error: String(error) });
          alert('오류', '쿠키 삭제 중 오류가 발생했습니다.');
        } finally {
          setClearingCookies(false);
        }
      },
      { confirmText: '삭제', destructive: true },
    );
  }, [confirm, alert, fetcher]);

  const openFeedback = useCallback(async () => {
    // Counted only when a form opened: without a crash-report address the build has none to show.
    if (await openFeedbackForm()) Analytics.trackFeedbackOpen();
    else alert('오류', '이 빌드에서는 피드백을 보낼 수 없습니다.');
  }, [alert]);

  const pageMode = viewer.viewerMode === 'page';

  return (
    <SafeAreaView edges={['bottom']} style={[styles.flex, { backgroundColor: colors.background }]}>
      <ScrollView
        testID="settings-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {hasLogin ? (
          <SettingsSection title="계정">
            {isLoggedIn ? (
              <SettingsRow
                icon="person.fill"
                label={username || '닉네임 없음'}
                testID="settings-logout"
                busy={loggingOut}
                onPress={logout}
                value={<Text style={{ color: colors.destructive }}>로그아웃</Text>}
              />
            ) : (
              <SettingsRow
                icon="person"
                label="로그인"
                testID="settings-login"
                onPress={fetcher.showLoginWebView}
              />
            )}
          </SettingsSection>
        ) : null}

        <SettingsSection title="사이트">
          <AddressRow onChange={changeAddress} />
          <SiteMoveRow />
        </SettingsSection>

        <SettingsSection title="뷰어">
          <SettingsRow
            icon="books.vertical.fill"
            label="뷰어 모드"
            chevron={false}
            value={
              <ChoiceButtons
                choices={VIEWER_MODES}
                selected={viewer.viewerMode}
                onSelect={chooseViewerMode}
                colors={colors}
                testID="settings-viewer-mode"
              />
            }
          />
          {pageMode ? (
            <SettingsRow
              icon="chevron.right.2"
              label="스크롤 방향"
              chevron={false}
              value={
                <ChoiceButtons
                  choices={DIRECTIONS}
                  selected={viewer.pageScrollDirection}
                  onSelect={viewer.setPageScrollDirection}
                  colors={colors}
                  testID="settings-direction"
                />
              }
            />
          ) : null}
          {pageMode ? (
            <SettingsRow
              icon="speaker.wave.3.fill"
              label="볼륨 버튼으로 페이지 이동"
              chevron={false}
              value={
                <Toggle
                  testID="settings-volume-switch"
                  value={viewer.volumeButtonNavigation}
                  onValueChange={viewer.setVolumeButtonNavigation}
                />
              }
            />
          ) : null}
          {pageMode && viewer.volumeButtonNavigation ? (
            <SettingsRow
              icon="arrow.up.circle"
              label="볼륨 업 버튼 동작"
              chevron={false}
              value={
                <ChoiceButtons
                  choices={VOLUME_UP}
                  selected={viewer.volumeUpAction}
                  onSelect={viewer.setVolumeUpAction}
                  colors={colors}
                  testID="settings-volume-up"
                />
              }
            />
          ) : null}
          <SettingsRow
            icon="infinity"
            label="정주행 모드"
            chevron={false}
            value={
              <Toggle testID="settings-binge-switch" value={viewer.bingeMode} onValueChange={toggleBinge} />
            }
          />
          <SettingsRow
            icon="arrow.left.arrow.right"
            label="탭으로 페이지 넘기기"
            chevron={false}
            value={
              <Toggle
                testID="settings-tap-zones-switch"
                value={viewer.tapZones}
                onValueChange={viewer.setTapZones}
              />
            }
          />
        </SettingsSection>

        <SettingsSection title="기록">
          <SettingsRow
            icon="clock"
            label="최근 본 만화 목록 저장"
            chevron={false}
            value={
              <Toggle
                testID="settings-history-switch"
                value={historyEnabled}
                onValueChange={setHistoryEnabled}
              />
            }
          />
        </SettingsSection>

        <SettingsSection title="보관함">
          <View>
            <SettingsRow
              icon="bell.badge"
              label="새 회차 자동 확인"
              description="앱을 열 때 마지막 확인이 이보다 오래되었으면 즐겨찾기를 조용히 확인합니다."
              chevron={false}
            />
            <View style={styles.choiceLine}>
              <ChoiceButtons
                choices={AUTO_CHECK_CHOICES}
                selected={autoCheck}
                onSelect={setAutoCheck}
                colors={colors}
                testID="settings-auto-check"
              />
            </View>
          </View>
        </SettingsSection>

        <SettingsSection title="데이터 관리">
          <SettingsRow
            icon="square.and.arrow.up"
            label="백업 내보내기"
            testID="settings-export"
            busy={exporting}
            onPress={runExport}
          />
          <SettingsRow
            icon="square.and.arrow.down"
            label="백업 가져오기"
            description="다른 앱의 백업 파일(.mvpref)도 가져올 수 있습니다."
            testID="settings-import"
            busy={importing}
            onPress={runImport}
          />
          <DownloadsRow />
        </SettingsSection>

        <SettingsSection title="저장 공간">
          <SettingsRow
            icon="trash"
            iconColor={colors.destructive}
            label="이미지 캐시 삭제"
            testID="settings-cache"
            busy={clearingCache}
            onPress={clearCache}
            value={
              cacheSize === undefined ? (
                <ActivityIndicator size="small" testID="settings-cache-measuring" />
              ) : (
                <Text variant="footnote" color="tertiary" testID="settings-cache-size">
                  {formatBytes(cacheSize)}
                </Text>
              )
            }
          />
          <SettingsRow
            icon="xmark.circle"
            iconColor={colors.destructive}
            label="웹뷰 쿠키 삭제"
            description="인증이 무한 반복되면 웹뷰 쿠키를 삭제해보세요."
            testID="settings-cookies"
            busy={clearingCookies}
            onPress={clearCookies}
          />
        </SettingsSection>

        <AppInfoSection colors={colors} onFeedbackOpen={openFeedback} />

        <View style={styles.footer} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingBottom: 32 },
  footer: { height: 16 },
  choiceLine: { paddingHorizontal: 16, paddingBottom: 12, alignItems: 'flex-end' },
});
