import { Pressable, useWindowDimensions, View } from 'react-native';

import { Button, Text } from '../../shell';
import type { Changelog } from '../../site';
import { openStore } from '../openStore';
import { ChangesBox } from './ChangesBox';
import { ModalFrame } from './ModalFrame';

type ChangelogModalMode = 'completed' | 'info';

export interface ChangelogModalProps {
  visible: boolean;
  changelog?: Changelog;
  showUpdateButton?: boolean;
  mode?: ChangelogModalMode;
  onDismiss: () => void;
}

export function changelogTitle(changelog: Changelog): string {
  return changelog.type === 'ota' ? '새로운 업데이트' : `버전 ${changelog.version}`;
}

export function changelogSubtitle(
  changelog: Changelog,
  mode: ChangelogModalMode = 'completed',
  showUpdateButton = false,
): string {
  if (mode === 'info') return showUpdateButton ? '새 버전이 출시되었습니다.' : '현재 버전의 변경 사항입니다.';
  return changelog.type === 'ota' ? '앱이 업데이트되었습니다.' : '업데이트가 완료되었습니다.';
}

/** What changed in an update: after one is installed ("completed"), or looked up from the settings ("info"). */
export function ChangelogModal({
  visible,
  changelog,
  showUpdateButton = false,
  mode = 'completed',
  onDismiss,
}: ChangelogModalProps) {
  const { height } = useWindowDimensions();
  if (!changelog) return null;
  return (
    <ModalFrame
      visible={visible}
      width={320}
      maxHeight={height * 0.8}
      onBackdropPress={onDismiss}
      onRequestClose={onDismiss}
      testID="changelog-modal"
    >
      <Text variant="title2" className="text-center font-bold">
        {changelogTitle(changelog)}
      </Text>
      <Text color="secondary" className="mt-2 text-center">
        {changelogSubtitle(changelog, mode, showUpdateButton)}
      </Text>
      <ChangesBox changes={changelog.changes} />
      <View className="mt-5">
        {showUpdateButton ? (
          <>
            <Button size="lg" onPress={openStore}>
              <Text>업데이트</Text>
            </Button>
            <Pressable accessibilityRole="button" onPress={onDismiss} className="mt-3 items-center py-2">
              <Text variant="callout" color="secondary" className="text-center">
                나중에
              </Text>
            </Pressable>
          </>
        ) : (
          <Button size="lg" onPress={onDismiss}>
            <Text>확인</Text>
          </Button>
        )}
      </View>
    </ModalFrame>
  );
}
