import { View } from 'react-native';

import { Button, Text } from '../../shell';
import type { Changelog } from '../../site';
import { openStore } from '../openStore';
import { ChangesBox } from './ChangesBox';
import { ModalFrame } from './ModalFrame';

export interface ForceUpdateModalProps {
  visible: boolean;
  currentVersion: string;
  minimumVersion: string;
  changelog?: Changelog;
}

/** Update required: only the download page leads on; the modal stays until the app ends. */
export function ForceUpdateModal({
  visible,
  currentVersion,
  minimumVersion,
  changelog,
}: ForceUpdateModalProps) {
  return (
    <ModalFrame visible={visible} sticky width={300} testID="force-update-modal">
      <Text variant="title2" className="text-center font-bold">
        업데이트 필요
      </Text>
      <Text color="secondary" className="mt-2 text-center">
        {'앱을 계속 사용하려면\n최신 버전으로 업데이트해 주세요.'}
      </Text>
      {changelog && changelog.changes.length > 0 ? (
        <ChangesBox
          changes={changelog.changes}
          rows={[
            { label: '현재 버전', value: currentVersion },
            { label: '최소 버전', value: minimumVersion },
          ]}
        />
      ) : null}
      <View className="mt-5">
        <Button size="lg" onPress={openStore}>
          <Text>업데이트</Text>
        </Button>
      </View>
    </ModalFrame>
  );
}
