import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { brand, radius, spacing } from '@/shell/tokens';
import { signupColors } from './colors';

const TERMS_TEXT = 'Concordo com os Termos de Uso e Política de Privacidade';

/** The terms row: a tap anywhere on it, its text included, ticks or unticks the box. */
export function TermsRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  return (
    <Pressable
      role="checkbox"
      accessibilityLabel={TERMS_TEXT}
      accessibilityState={{ checked: accepted }}
      aria-checked={accepted}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={[styles.box, accepted && styles.ticked]}>
        {accepted ? <Icon name="checkmark" size={16} color={brand.onAccent} /> : null}
      </View>
      <Text variant="body" tone="secondary" style={styles.text}>
        Concordo com os <Text style={styles.link}>Termos de Uso</Text> e{' '}
        <Text style={styles.link}>Política de Privacidade</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xxl, paddingVertical: spacing.xs },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm - 2,
    borderWidth: 2,
    borderColor: signupColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  ticked: { backgroundColor: signupColors.accent },
  text: { flex: 1 },
  link: { color: signupColors.accent, fontWeight: '700' },
});
