import { ScrollView } from 'react-native';

import { Text } from '../../shell';
import { ModalFrame } from './ModalFrame';

export interface ServiceInactiveModalProps {
  visible: boolean;
  notice: string;
}

/** The notice box's height limit, so that the card fits a small phone in landscape as well. */
export const NOTICE_MAX_HEIGHT = 200;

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
        // A long notice scrolls in its box; the title above it stays on screen.
        <ScrollView
          className="mt-4 rounded-xl bg-white/10"
          style={{ maxHeight: NOTICE_MAX_HEIGHT, flexGrow: 0 }}
          contentContainerClassName="p-3"
          bounces={false}
          overScrollMode="never"
          testID="service-notice"
        >
          <Text variant="footnote" color="secondary" className="text-center">
            {notice}
          </Text>
        </ScrollView>
      ) : null}
    </ModalFrame>
  );
}
