/*
 * Fills a FadeDialog with an icon, a heading, an explanation and two buttons. It opens nothing
 * itself: accepting only calls onAccess, and the parent does the rest.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { DialogButton, FadeDialog } from './FadeDialog';
import { useTheme } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';

type Props = {
  visible: boolean;
  /**
   * Serves both the cancel button and the system back action, so leaving either way has the same
   * effect.
   */
  onCancel: () => void;
  /**
   * Does not hide the prompt, which stays until the parent turns visible false.
   */
  onAccess: () => void;
};

/** Asks before sending the merchant to the web panel for the full statement. */
export function WebPanelPrompt({ visible, onCancel, onAccess }: Props) {
  const { colors, brand } = useTheme();
  return (
    <FadeDialog visible={visible} label="Acessar Painel Web" onRequestClose={onCancel}>
      <Icon name="globe" size={64} color={brand.accent} style={styles.icon} />
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        Acessar Painel Web
      </Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>
        Para visualizar o extrato completo, você será redirecionado para o painel web da Lumbera.
      </Text>
      <View style={styles.buttons}>
        <DialogButton title="Cancelar" variant="secondary" onPress={onCancel} />
        <DialogButton title="Acessar" onPress={onAccess} />
      </View>
    </FadeDialog>
  );
}

/**
 * The dialog card centres its children; alignSelf stretch gives the button row the full width,
 * which the growing buttons then share.
 */
const styles = StyleSheet.create({
  icon: { marginBottom: 12 },
  title: { fontSize: typeScale.title.fontSize, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  text: { fontSize: typeScale.callout.fontSize, lineHeight: 21, textAlign: 'center', marginBottom: 22 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
});
