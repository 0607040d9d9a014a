import { Text } from '../../shell';
import { SITE_MOVE_TITLE, useSiteMoveFinder } from '../siteMove';
import { SettingsRow } from './SettingsRows';

/** "새 주소 찾기" under the address row, showing "3 / 23" while the search runs; a press then stops it. */
export function SiteMoveRow() {
  const { find, cancel, progress } = useSiteMoveFinder();
  return (
    <SettingsRow
      icon="arrow.triangle.2.circlepath"
      label={SITE_MOVE_TITLE}
      description="사이트 주소의 번호가 바뀌었으면 가까운 번호에서 찾아봅니다."
      testID="settings-site-move"
      onPress={progress ? cancel : () => void find()}
      value={
        progress ? (
          <Text variant="footnote" color="tertiary" testID="settings-site-move-progress">
            {`${progress.done} / ${progress.total}`}
          </Text>
        ) : undefined
      }
    />
  );
}
