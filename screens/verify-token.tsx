/*
 * Confirms a new account's e-mail with a six-digit code and can ask for the code to be sent again.
 * The account id and e-mail start from the route, and storage fills whichever is missing. A
 * verified code writes the account's values to storage, clears the temporary ones and then moves
 * on: sellers to the profile form, other users to the dashboard. Verifying and resending keep
 * separate guards and busy flags, so neither locks the other.
 */
import { useLocalSearchParams, useRouter } from '@/shell/router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { ActionButton } from '@/components/ActionButton';
import { SignupPage } from '@/components/signup/SignupPage';
import { showAlert } from '@/platform/alert';
import { storage } from '@/platform/storage';
import { paramText } from '@/rules/navigation/routeParams';
import { resendAlert, verificationAlert, verificationResult } from '@/rules/signup/verification';
import { endpoints } from '@/session/endpoints';
import { request } from '@/session/request';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { brandFor, fixedLightPalette as colors, radius, spacing, typeScale } from '@/shell/tokens';

/**
 * Sets both the input's `maxLength` and the length at which the button becomes active, so the two
 * cannot drift apart.
 */
const CODE_LENGTH = 6;

/**
 * Keeps the text of a thrown value that is not an `Error`, where reading `message` would give
 * undefined.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export default function VerifyTokenScreen() {
  const router = useRouter();
  // Drawn light whatever the theme, with the light accent of the asked-for contrast.
  const { accent } = brandFor(false, useTheme().maisContraste);
  const params = useLocalSearchParams<{ usuario_id?: string; email?: string }>();
  // Read while the first render is prepared, so an e-mail brought by the route is on screen from
  // the start.
  const [usuarioId, setUsuarioId] = useState(() => paramText(params.usuario_id));
  const [email, setEmail] = useState(() => paramText(params.email));
  const [token, setToken] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // The same focus mark as every other field: the border turns blue.
  const [codeFocused, setCodeFocused] = useState(false);
  // Each action holds its own guard, so a double tap sends one request while both may overlap.
  const verifyRunning = useRef(false);
  const resendRunning = useRef(false);

  // Falls back to the values a pending sign-up may have left when the route brings none.
  useEffect(() => {
    // The two values are looked up separately, so an id from the route can be joined by an e-mail
    // from storage. When neither source has a value the screen stays open, and the handlers report
    // it on a press.
    const loadParams = async () => {
      try {
        if (!paramText(params.usuario_id)) {
          const stored = await storage.getItem('@Temp:usuario_id');
          if (stored) setUsuarioId(stored);
        }
        if (!paramText(params.email)) {
          const stored = await storage.getItem('@Temp:userEmail');
          if (stored) setEmail(stored);
        }
      } catch (error) {
        console.log('⚠️ Não foi possível ler o cadastro pendente:', errorText(error));
      }
    };
    loadParams();
    // Read once on open; later changes of the parameters do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns every failure after the first checks into an exception, so a bad reply, a refused code
  // and a storage error end in the same alert path.
  const handleVerifyToken = async () => {
    if (verifyRunning.current) return;
    // Checked before the guard is taken, so this return leaves nothing to release.
    if (!usuarioId) {
      showAlert('Erro', 'ID do usuário não encontrado. Reinicie o processo.');
      return;
    }
    verifyRunning.current = true;
    setVerifying(true);
    try {
      console.log('🔑 Verificando código...');
      const reply = await request(endpoints.verifyRegistration, {
        method: 'POST',
        json: { usuario_id: usuarioId, token: token.trim() },
      });
      const result = verificationResult(reply);
      // The description travels as the error's message, and the catch block hands it to
      // `verificationAlert`, which picks the text to show.
      if (!result.ok) throw new Error(result.description);

      // A success without an identifier still names the account this screen verified.
      const userId = result.userId || usuarioId;
      await storage.multiSet([
        ['@Auth:userID', userId],
        ['@Auth:userType', result.userType],
        ['@Auth:isVerified', 'true'],
        ['@Auth:userEmail', email],
      ]);
      // Removed only once the lasting values are written. If that write throws, the temporary ones
      // are still there for another attempt.
      await storage.multiRemove(['@Temp:usuario_id', '@Temp:userEmail']);
      console.log('✅ E-mail verificado');

      // A seller still has a profile to fill in, so that form is pushed on top of this screen. For
      // anyone else the sign-up ends here, and `replace` keeps the used code screen out of the
      // history.
      if (result.userType === 'vendedor') {
        router.push({ pathname: '/register-quiz', params: { usuario_id: userId, email } });
      } else {
        router.replace('/(protected)/(tabs)/dashboard');
      }
    } catch (error) {
      const description = errorText(error);
      console.log('❌ Verificação falhou:', description);
      // The log gets the raw description, the user the text derived from it.
      showAlert('Erro', verificationAlert(description));
    } finally {
      verifyRunning.current = false;
      setVerifying(false);
    }
  };

  const handleResendToken = async () => {
    if (resendRunning.current) return;
    resendRunning.current = true;
    setResending(true);
    try {
      // Unlike the check in `handleVerifyToken`, this one sits inside the `try`, after the guard
      // is taken. Its return therefore relies on the `finally` to make the link usable again.
      if (!email || !usuarioId) {
        console.log('⚠️ Reenvio sem e-mail ou identificador');
        showAlert('Erro', 'Dados incompletos para reenvio');
        return;
      }
      console.log('📨 Pedindo novo código...');
      const reply = await request(endpoints.resendCode, {
        method: 'POST',
        json: { email, usuario_id: usuarioId },
      });
      // Success and failure both come back as a title and a message, so one `showAlert` serves
      // either. The title 'Erro' is also what marks a failure for the log, so changing that title
      // in `resendAlert` would silence the log line.
      const { title, message } = resendAlert(reply);
      if (title === 'Erro') console.log('❌ Reenvio falhou:', message);
      showAlert(title, message);
    } finally {
      resendRunning.current = false;
      setResending(false);
    }
  };

  // With '12345' the length is 5 and the button stays disabled; a sixth character enables it. A
  // running check disables it again, and the input is locked for the same time.
  const canVerify = token.length === CODE_LENGTH && !verifying;

  return (
    <SignupPage contentStyle={styles.content}>
      <Text role="heading" variant="title2" style={styles.center}>
        Verificação de E-mail
      </Text>
      <View style={styles.emailRow}>
        <Icon name="mail-outline" size={20} color={accent} />
        <Text variant="callout" weight="600" style={styles.email} numberOfLines={1}>
          {email}
        </Text>
      </View>
      <Text tone="secondary" style={[styles.center, styles.hint]}>
        Enviamos um código de 6 dígitos para seu e-mail
      </Text>

      <TextInput
        accessibilityLabel="Código de verificação"
        value={token}
        onChangeText={setToken}
        placeholder="------"
        placeholderTextColor="#9aa1ab"
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoFocus
        selectTextOnFocus
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        editable={!verifying}
        onFocus={() => setCodeFocused(true)}
        onBlur={() => setCodeFocused(false)}
        style={[
          styles.code,
          {
            color: colors.text,
            borderColor: codeFocused ? accent : colors.border,
            backgroundColor: colors.inputBackground,
          },
        ]}
      />

      <ActionButton
        title="Verificar"
        onPress={handleVerifyToken}
        busy={verifying}
        disabled={!canVerify}
        disabledOpacity={0.6}
      />

      <View style={styles.resend}>
        <Text tone="secondary">Não recebeu o código?</Text>
        <Pressable
          role="link"
          onPress={handleResendToken}
          disabled={resending}
          accessibilityState={{ disabled: resending }}
          hitSlop={8}
          style={styles.resendLink}
        >
          <Text tone="accent" weight="700">
            {resending ? 'Enviando...' : 'Reenviar código'}
          </Text>
        </Pressable>
      </View>
    </SignupPage>
  );
}

/**
 * In `code`, `outlineStyle: 'none'` removes the browser's own focus outline, since the border
 * colour already marks focus. The `as object` cast drops the entry's exact type, so the compiler
 * no longer checks its properties.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing.xxxl + spacing.lg },
  center: { textAlign: 'center' },
  emailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.lg,
    gap: spacing.sm,
  },
  email: { flexShrink: 1 },
  hint: { marginTop: spacing.sm, marginBottom: spacing.xxl },
  code: {
    ...typeScale.largeTitle,
    textAlign: 'center',
    letterSpacing: 12,
    minHeight: 64,
    borderWidth: 1,
    borderRadius: radius.lg,
    marginBottom: spacing.xxl,
    outlineStyle: 'none',
  } as object,
  resend: { alignItems: 'center', marginTop: spacing.xxl, gap: spacing.xs },
  resendLink: { paddingVertical: spacing.xs },
});
