import { ScrollView, View } from 'react-native';

import { Text } from '../../shell';

interface VersionRow {
  label: string;
  value: string;
}

interface ChangesBoxProps {
  changes: readonly string[];
  /** Rows above the changes, such as the current and the latest version. */
  rows?: readonly VersionRow[];
}

/** The list of changes in a scrolling box at most 200 high. */
export function ChangesBox({ changes, rows = [] }: ChangesBoxProps) {
  return (
    <ScrollView
      className="mt-4 rounded-xl bg-white/10"
      style={{ maxHeight: 200, flexGrow: 0 }}
      contentContainerClassName="p-3"
      showsVerticalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      testID="changes-box"
    >
      {rows.map((row) => (
        <View key={row.label} className="mb-1 flex-row items-center justify-between">
          <Text variant="footnote" color="tertiary">
            {row.label}
          </Text>
          <Text variant="footnote" color="secondary">
            {row.value}
          </Text>
        </View>
      ))}
      <Text variant="footnote" color="tertiary" className={rows.length ? 'mb-1 mt-2' : 'mb-1'}>
        변경 사항
      </Text>
      {changes.map((change, index) => (
        <Text key={`${index}-${change}`} variant="subhead" color="secondary">
          {`• ${change}`}
        </Text>
      ))}
    </ScrollView>
  );
}
