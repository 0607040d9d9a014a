import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import { APP_SERVER_BASE_URL } from '../../config';
import { APP_CONFIG_VERSION, IS_EMBEDDED_LAUNCH, UPDATE_ID } from '../../platform';
import { ChangelogModal, fetchChangelog, useVersionCheck, type Changelog } from '../../services';
import { Text, uiLogger, type ColorPalette } from '../../shell';
import { SettingsRow, SettingsSection } from './SettingsRows';

interface AppInfoSectionProps {
  colors: ColorPalette;
  onFeedbackOpen: () => void;
}

export interface ChangelogLookup {
  /** The version check reports an optional or a forced update. */
  updateAvailable: boolean;
  /** "" when unknown. */
  latestVersion: string;
  appVersion: string;
  updateId: string | null;
  isEmbeddedLaunch: boolean;
}

type ChangelogFetch = (type: 'ota' | 'version', id: string) => Promise<Changelog | undefined>;

/**
 * The changelog behind the version row: the latest version's while an update is out, otherwise the
 * running over-the-air update's, otherwise the installed version's; undefined when there is none.
 */
export async function findChangelog(
  lookup: ChangelogLookup,
  fetch: ChangelogFetch = fetchChangelog,
): Promise<Changelog | undefined> {
  if (lookup.updateAvailable && lookup.latestVersion) {
    const latest = await fetch('version', lookup.latestVersion);
    if (latest) return latest;
  }
  if (!lookup.isEmbeddedLaunch && lookup.updateId) {
    const ota = await fetch('ota', lookup.updateId);
    if (ota) return ota;
  }
  return fetch('version', lookup.appVersion);
}

/** The app's version with its changelog, the feedback form and the home page. */
export function AppInfoSection({ colors, onFeedbackOpen }: AppInfoSectionProps) {
  const versionCheck = useVersionCheck();
  const [fetching, setFetching] = useState(false);
  const [changelog, setChangelog] = useState<Changelog | undefined>(undefined);
  // Kept apart from the changelog so that the modal still shows it while fading out.
  const [modalVisible, setModalVisible] = useState(false);
  const appVersion = APP_CONFIG_VERSION ?? '1.0.0';
  const result = versionCheck.checkResult;
  const updateAvailable = !!result && (result.needsForceUpdate || result.hasOptionalUpdate);
  const latestVersion = result?.latestVersion ?? '';

  const showChangelog = useCallback(async () => {
    if (fetching) return;
    setFetching(true);
    try {
      const found = await findChangelog({
        updateAvailable,
        latestVersion,
        appVersion,
        updateId: UPDATE_ID,
        isEmbeddedLaunch: IS_EMBEDDED_LAUNCH,
      });
      if (found) {
        setChangelog(found);
        setModalVisible(true);
      }
    } finally {
      setFetching(false);
    }
  }, [fetching, updateAvailable, latestVersion, appVersion]);

  const hideChangelog = useCallback(() => setModalVisible(false), []);

  const openHomePage = useCallback(() => {
    if (!APP_SERVER_BASE_URL) return;
    Linking.openURL(APP_SERVER_BASE_URL).catch((error: unknown) =>
      uiLogger.warn('Could not open the home page', { error: String(error) }),
    );
  }, []);

  return (
    <>
      <SettingsSection title="앱 정보">
        <SettingsRow
          icon="info.circle"
          label="앱 버전"
          testID="settings-version"
          busy={versionCheck.isLoading || fetching}
          onPress={showChangelog}
          value={
            <Text variant="footnote" color="tertiary" testID="settings-version-text">
              {appVersion}
              {updateAvailable && latestVersion ? (
                <Text variant="footnote" style={{ color: colors.primary }}>
                  {` (${latestVersion} 업데이트 가능)`}
                </Text>
              ) : null}
            </Text>
          }
        />
        <SettingsRow
          icon="paperplane"
          label="버그 리포트 및 피드백"
          testID="settings-feedback"
          onPress={onFeedbackOpen}
        />
        <SettingsRow icon="house" label="앱 홈페이지" testID="settings-homepage" onPress={openHomePage} />
      </SettingsSection>
      <ChangelogModal
        visible={modalVisible}
        changelog={changelog}
        mode="info"
        showUpdateButton={updateAvailable}
        onDismiss={hideChangelog}
      />
    </>
  );
}
