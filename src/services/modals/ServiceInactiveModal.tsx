import { View } from 'react-native';

import { Text } from '../../shell';
import { ModalFrame } from './ModalFrame';

export interface ServiceInactiveModalProps {
  visible: boolean;
  notice: string;
}

/** Service paused: no way out, not even the back action, until the app ends. */
export function ServiceInactiveModal({ visible, notice }: ServiceInactiveModalProps) {
  const trimmed = notice.trim();
  return (
    <ModalFrame visible={visible} sticky width={300} testID="service-inactive-modal">
      <Text variant="title2" className="text-center font-bold">
        서비스 점검 중
      </Text>
      <Text color="secondary" className="mt-2 text-center">
        {'현재 서비스 점검 중입니다.\n잠시 후 다시 시도해 주세요.'}
      </Text>
      {trimmed ? (
        <View className="mt-4 rounded-xl bg-white/10 p-3">
          <Text variant="footnote" color="secondary" className="text-center">
            {notice}
          </Text>
        </View>
      ) : null}
    </ModalFrame>
  );
}
