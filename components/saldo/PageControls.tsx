/*
 * Lets the user step through numbered pages one at a time. The current page belongs to the parent:
 * a press sends the target page to onChange, and the label and arrows follow once the new page
 * comes back as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/platform/icon';
import { useTheme } from '@/shell/ThemeProvider';
import { hitSlopFor, neutral, typeScale } from '@/shell/tokens';

type Props = {
  /**
   * Counted from 1, as the label shows it.
   */
  page: number;
  pageCount: number;
  onChange: (target: number) => void;
};

/** "Página X de Y" between a back and a forward button; each is disabled at its end. */
export function PageControls({ page, pageCount, onChange }: Props) {
  const { colors, brand } = useTheme();
  // On page 1 of 3 only forward works, on page 3 of 3 only back. With a pageCount of 0 and page 1
  // both are off. If the list shrinks and leaves page 5 of 3, back still works and asks for page
  // 4.
  const canGoBack = page > 1;
  const canGoForward = page < pageCount;
  const button = (enabled: boolean) => [
    styles.button,
    { backgroundColor: colors.cardBackground, borderColor: colors.border },
    !enabled && styles.disabled,
  ];

  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel="Página anterior"
        accessibilityState={{ disabled: !canGoBack }}
        disabled={!canGoBack}
        onPress={() => onChange(page - 1)}
        hitSlop={ARROW_SLOP}
        style={button(canGoBack)}
      >
        <Icon name="chevron-back" size={20} color={canGoBack ? brand.accent : neutral.disabledIcon} />
      </Pressable>
      <Text style={[styles.label, { color: colors.text }]}>
        Página {page} de {pageCount}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel="Próxima página"
        accessibilityState={{ disabled: !canGoForward }}
        disabled={!canGoForward}
        onPress={() => onChange(page + 1)}
        hitSlop={ARROW_SLOP}
        style={button(canGoForward)}
      >
        <Icon name="chevron-forward" size={20} color={canGoForward ? brand.accent : neutral.disabledIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The styles below read this while the module loads, so it must stay above them. PageControls
 * reads the slop only when it renders, by which time it is set.
 */
const ARROW = 40;
// Drawn 40 dp round, the arrows answer touches over 48 dp.
const ARROW_SLOP = hitSlopFor(ARROW);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, marginTop: 4 },
  button: {
    width: ARROW,
    height: ARROW,
    borderRadius: ARROW / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  label: { fontSize: typeScale.callout.fontSize, fontWeight: '600' },
});
