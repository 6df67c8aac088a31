import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { FitText } from '@/platform/fitText';
import type { RadioKeyProps } from '@/platform/radioKeys';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing, typeScale } from '@/shell/tokens';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Keep the label on one line, shrinking it to 80 % when it does not fit. */
  fit?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The group's keyboard (its Tab stop and arrows), from `useRadioKeys`. */
  radioKeys?: RadioKeyProps;
};

/** One choice of a group: filled with the accent when chosen, otherwise outlined and transparent. */
export function ChoiceButton({ label, selected, onPress, fit = false, style, radioKeys }: Props) {
  const { colors, brand } = useTheme();
  const textStyle = [styles.label, { color: selected ? brand.onAccent : colors.textSecondary }];
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      {...radioKeys}
      style={[
        styles.button,
        selected
          ? { backgroundColor: brand.accentFill, borderColor: brand.accentFill }
          : { borderColor: colors.border, backgroundColor: 'transparent' },
        style,
      ]}
    >
      {fit ? (
        <FitText minimumFontScale={0.8} style={textStyle}>
          {label}
        </FitText>
      ) : (
        <Text style={textStyle}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The border is 1 dp in both states and just changes colour, so choosing an option does not shift
 * its neighbours. A minimum height instead of a fixed one lets the button grow with larger system
 * fonts.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...typeScale.caption, fontWeight: '600' },
});
