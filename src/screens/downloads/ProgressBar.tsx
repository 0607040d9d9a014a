import { View } from 'react-native';

interface ProgressBarProps {
  done: number;
  total: number;
  testID?: string;
}

/** A thin bar filled to done / total. */
export function ProgressBar({ done, total, testID }: ProgressBarProps) {
  const ratio = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  return (
    <View
      className="h-1.5 w-full overflow-hidden rounded-full bg-secondary/20"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: total, now: done }}
      testID={testID}
    >
      <View className="h-full rounded-full bg-primary" style={{ width: `${ratio * 100}%` }} />
    </View>
  );
}
