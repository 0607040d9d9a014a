import { Pressable, View } from 'react-native';

import { Button, Text } from '../../shell';
import type { Changelog } from '../../site';
import { openStore } from '../openStore';
import { useUpdateStore } from '../updateStore';
import { ChangesBox } from './ChangesBox';
import { ModalFrame } from './ModalFrame';

export interface OptionalUpdateModalProps {
  visible: boolean;
  currentVersion: string;
  latestVersion: string;
  changelog?: Changelog;
  onDismiss: () => void;
}

/** Update available: "나중에" puts it off for a day; "업데이트" records nothing, so it returns next start. */
export function OptionalUpdateModal({
  visible,
  currentVersion,
  latestVersion,
  changelog,
  onDismiss,
}: OptionalUpdateModalProps) {
  const later = () => {
    useUpdateStore.getState().dismissUpdate(latestVersion);
    onDismiss();
  };
  const update = () => {
    openStore();
    onDismiss();
  };
  return (
    <ModalFrame
      visible={visible}
      width={300}
      onBackdropPress={later}
      onRequestClose={later}
      testID="optional-update-modal"
    >
      <Text variant="title2" className="text-center font-bold">
        업데이트가 있습니다.
      </Text>
      {changelog && changelog.changes.length > 0 ? (
        <ChangesBox
          changes={changelog.changes}
          rows={[
            { label: '현재 버전', value: currentVersion },
            { label: '최신 버전', value: latestVersion },
          ]}
        />
      ) : null}
      <View className="mt-5">
        <Button size="lg" onPress={update}>
          <Text>업데이트</Text>
        </Button>
      </View>
      <Pressable accessibilityRole="button" onPress={later} className="mt-3 items-center py-2">
        <Text variant="callout" color="secondary" className="text-center">
          나중에
        </Text>
      </Pressable>
    </ModalFrame>
  );
}
