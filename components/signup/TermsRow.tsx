/*
 * A controlled checkbox: the tick is drawn from `accepted`, and a press only calls `onToggle`, so
 * the box changes when the caller passes the new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { neutral, radius, spacing } from '@/shell/tokens';
import { useSignupColors } from './colors';

/**
 * Spoken in place of the visible sentence, which is written out again below in pieces so that two
 * names can be styled. A change to the wording has to be made in both.
 */
const TERMS_TEXT = 'Concordo com os Termos de Uso e Política de Privacidade';

/** The terms row: a tap anywhere on it, its text included, ticks or unticks the box. */
export function TermsRow({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const c = useSignupColors();
  // Styling only: the two names have no press handler of their own, so a tap on them toggles the
  // row.
  const link = [styles.link, { color: c.accent }];
  return (
    <Pressable
      role="checkbox"
      accessibilityLabel={TERMS_TEXT}
      accessibilityState={{ checked: accepted }}
      aria-checked={accepted}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={[styles.box, { borderColor: c.accent }, accepted && { backgroundColor: c.accent }]}>
        {accepted ? <Icon name="checkmark" size={16} color={neutral.onDark} /> : null}
      </View>
      <Text variant="body" tone="secondary" style={styles.text}>
        Concordo com os <Text style={link}>Termos de Uso</Text> e{' '}
        <Text style={link}>Política de Privacidade</Text>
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
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  text: { flex: 1 },
  link: { fontWeight: '700' },
});
