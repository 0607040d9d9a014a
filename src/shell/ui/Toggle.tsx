import { Switch, type SwitchProps } from 'react-native';

import { COLORS } from '../theme/colors';
import { useColorScheme } from '../theme/useColorScheme';

type ToggleProps = SwitchProps;

export function Toggle(props: ToggleProps) {
  const { colors } = useColorScheme();
  return (
    <Switch
      trackColor={{ true: colors.primary, false: colors.grey }}
      thumbColor={COLORS.white}
      ios_backgroundColor={colors.grey}
      {...props}
    />
  );
}
