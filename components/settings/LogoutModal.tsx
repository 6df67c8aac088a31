/*
 * Shows the sign-out confirmation and reports the answer, while the parent owns both the
 * visibility and the sign-out itself. `visible` goes to `DialogFrame`, whose overlay press and
 * close request lead to the same `onCancel` as the cancel button. Confirming calls `onConfirm`,
 * and the parent then raises `saindo` to show the work in progress.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text as NativeText, View } from 'react-native';

import { focusableHeading, moveFocusTo } from '@/platform/focus';
import { Icon } from '@/platform/icon';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { neutral, radius, spacing } from '@/shell/tokens';
import { DialogFrame } from '@/components/DialogFrame';
import { useSettingsColors } from './colors';

/**
 * The card's background in dark mode; the light one takes `neutral.paper`.
 */
const CARTAO_ESCURO = '#2C2C2E';
/**
 * The cancel button's fill, one for each mode, chosen by `modoEscuro`.
 */
const CANCELAR_CLARO = '#f1f3f6';
const CANCELAR_ESCURO = '#3A3A3C';

type Props = {
  visible: boolean;
  /**
   * While true, the confirm button is disabled, which stops a second `onConfirm`, and a spinner
   * replaces its label. Cancelling stays possible meanwhile, so `onCancel` can arrive during a
   * sign-out.
   */
  saindo: boolean;
  onCancel: () => void;
  /**
   * Does not close the dialog by itself: it stays up until the parent sets `visible` to false.
   */
  onConfirm: () => void;
};

/** Asks before signing out; "Cancelar", a tap outside and the system back all close it. */
export function LogoutModal({ visible, saindo, onCancel, onConfirm }: Props) {
  const { modoEscuro, colors, brand } = useTheme();
  const c = useSettingsColors();
  // Points at the title, which takes the focus when the dialog is shown.
  const heading = useRef<NativeText>(null);
  // Focus moves on `onShow` rather than on mount, because this component can be mounted while
  // `visible` is still false.
  return (
    <DialogFrame
      onShow={() => moveFocusTo(heading)}
      visible={visible}
      label="Sair da conta"
      onRequestClose={onCancel}
      onOverlayPress={onCancel}
      overlayColor={colors.modalOverlay}
      cardStyle={[styles.card, { backgroundColor: modoEscuro ? CARTAO_ESCURO : neutral.paper }]}
    >
      <View style={styles.icon}>
        <Icon name="log-out-outline" size={40} color={c.sair} />
      </View>
      <Text ref={heading} {...focusableHeading} variant="title" role="heading" style={styles.center}>
        Sair da conta
      </Text>
      <Text variant="callout" tone="secondary" style={[styles.center, styles.message]}>
        Tem certeza que deseja sair da sua conta? Você precisará fazer login novamente para acessar seus
        dados.
      </Text>
      <View style={styles.buttons}>
        <Pressable
          role="button"
          accessibilityLabel="Cancelar"
          onPress={onCancel}
          style={[styles.button, { backgroundColor: modoEscuro ? CANCELAR_ESCURO : CANCELAR_CLARO }]}
        >
          <Text variant="subhead">Cancelar</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Sair"
          accessibilityState={{ disabled: saindo, busy: saindo }}
          disabled={saindo}
          onPress={onConfirm}
          style={[styles.button, { backgroundColor: c.sairFill }]}
        >
          {saindo ? (
            <ActivityIndicator accessibilityLabel="Carregando" size="small" color={brand.onAccent} />
          ) : (
            <Text variant="subhead" tone="onAccent">
              Sair
            </Text>
          )}
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * `flex: 1` gives both buttons equal width, and the minimum height keeps the confirm button from
 * shrinking when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 360, padding: spacing.xxl },
  icon: { alignItems: 'center', marginBottom: spacing.md },
  center: { textAlign: 'center' },
  message: { marginTop: spacing.sm, marginBottom: spacing.xxl },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
