import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/platform/icon';
import type { RadioKeyProps } from '@/platform/radioKeys';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';

/** The accent at a tenth of its strength, behind the selected option. */
const SELECTED_TINT = 'rgba(10, 132, 255, 0.1)';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The group's keyboard (its Tab stop and arrows), from `useRadioKeys`. */
  radioKeys?: RadioKeyProps;
};

/** One style of notification to choose, with its radio mark. */
export function NotificationTypeOption({ label, selected, onPress, radioKeys }: Props) {
  const { colors, brand } = useTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      {...radioKeys}
      style={[
        styles.option,
        { borderColor: colors.border },
        selected && { borderColor: brand.accent, backgroundColor: SELECTED_TINT },
      ]}
    >
      <Icon
        name={selected ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={selected ? brand.accent : colors.textSecondary}
      />
      <Text variant="callout" weight={selected ? '600' : '400'}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The border is 1 wide in both states; selecting recolours it without moving the content.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
    marginBottom: spacing.sm,
  },
});
