import { Pressable, View } from 'react-native';

import { Text } from '../../shell';

const START_OVER_TEXT = '처음부터';

export interface ResumeBannerProps {
  current: number;
  total: number;
  onStartOver: () => void;
  bottomOffset: number;
}

/** "이어서 보기: N / M" over the images, with the way back to the first one. */
export function ResumeBanner({ current, total, onStartOver, bottomOffset }: ResumeBannerProps) {
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: bottomOffset, alignItems: 'center' }}
      testID="resume-banner"
    >
      <View className="flex-row items-center gap-4 rounded-xl bg-[rgba(40,40,42,0.95)] px-4 py-2.5">
        <Text variant="subhead" className="font-medium text-white">
          {`이어서 보기: ${current} / ${total}`}
        </Text>
        <Pressable accessibilityRole="button" onPress={onStartOver} hitSlop={8} className="active:opacity-50">
          <Text variant="subhead" className="font-semibold text-primary">
            {START_OVER_TEXT}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}
