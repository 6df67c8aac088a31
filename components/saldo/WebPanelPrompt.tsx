import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { BLUE, type SaldoColors } from './colors';
import { DialogButton, FadeDialog } from './FadeDialog';

type Props = {
  visible: boolean;
  onCancel: () => void;
  onAccess: () => void;
  colors: SaldoColors;
};

/** Asks before sending the merchant to the web panel for the full statement. */
export function WebPanelPrompt({ visible, onCancel, onAccess, colors }: Props) {
  return (
    <FadeDialog visible={visible} label="Acessar Painel Web" onRequestClose={onCancel} colors={colors}>
      <Ionicons name="globe" size={64} color={BLUE} style={styles.icon} />
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        Acessar Painel Web
      </Text>
      <Text style={[styles.text, { color: colors.muted }]}>
        Para visualizar o extrato completo, você será redirecionado para o painel web da Lumbera.
      </Text>
      <View style={styles.buttons}>
        <DialogButton title="Cancelar" variant="secondary" onPress={onCancel} colors={colors} />
        <DialogButton title="Acessar" onPress={onAccess} colors={colors} />
      </View>
    </FadeDialog>
  );
}

const styles = StyleSheet.create({
  icon: { marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 22 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
});
