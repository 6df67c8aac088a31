/*
 * Turns the password into two pass-or-fail flags through the shared sign-up rule and draws a row
 * for each. Nothing here judges the password or blocks the form.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { passwordIndicators } from '@/rules/signup/registrationForm';
import { Text } from '@/shell/Text';
import { spacing } from '@/shell/tokens';
import { useSignupColors } from './colors';

/**
 * The row is a single accessible element: the label gives the rule and the value says whether it
 * is met, which sighted users get from the icon's shape and colour.
 */
function Indicator({ met, text }: { met: boolean; text: string }) {
  const c = useSignupColors();
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={text}
      accessibilityValue={{ text: met ? 'cumprido' : 'não cumprido' }}
    >
      <Icon name={met ? 'checkmark-circle' : 'close-circle'} size={16} color={met ? c.valid : c.invalid} />
      <Text variant="footnote" tone="secondary" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/** The two password rules, ticked live from the password alone. */
export function PasswordIndicators({ senha }: { senha: string }) {
  const { minLength, capital } = passwordIndicators(senha);
  return (
    <View style={styles.list}>
      <Indicator met={minLength} text="Mínimo 6 caracteres" />
      <Indicator met={capital} text="1 letra maiúscula" />
    </View>
  );
}

/**
 * The negative top margin pulls the list up towards what precedes it.
 */
const styles = StyleSheet.create({
  list: { marginTop: -spacing.sm, marginBottom: spacing.lg, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: spacing.xs + spacing.xxs },
});
