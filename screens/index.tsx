/*
 * Draws the public login screen: a check view for 800 ms, then either the form or, with a held
 * session, a move to the dashboard. After a sign-in two paths lead there: signInAndGo goes on once
 * the push token upload has ended, and the timer effect, restarted by the new session, goes on
 * after 800 ms if the upload is slower. Both ask navigation.isFocused() first, so neither moves a
 * merchant who has already gone elsewhere. Password recovery keeps its own e-mail and sending
 * state and shares with the sign-in just the in-flight guard, under a separate key.
 */
import { useNavigation, useRouter } from '@/shell/router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/platform/icon';
import { ActionButton } from '@/components/ActionButton';
import { PasswordRecoverySheet } from '@/components/PasswordRecoverySheet';
import { EMAIL_INPUT, TextField } from '@/components/TextField';
import { showAlert } from '@/platform/alert';
import { useFocusReturn } from '@/platform/focus';
import { StatusBarStyle } from '@/platform/statusBar';
import { isNonEmptyText } from '@/rules/reply/json';
import { loginFormError } from '@/rules/login/loginForm';
import { validateEmail } from '@/rules/login/validateEmail';
import { useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { salvarTokenPush } from '@/session/pushTokenUpload';
import { images } from '@/session/settings';
import { request } from '@/session/request';
import { readStoredSessionToken } from '@/session/storedSession';
import { usePushToken } from '@/shell/NotificationProvider';
import { preloadAfterFirstScreen } from '@/shell/preloadStartRoutes';
import { LightThemeScope, useTheme } from '@/shell/ThemeProvider';
import { useLatestCallback } from '@/shell/useLatestCallback';
import { useOneAtATime } from '@/shell/useOneAtATime';
import { brandFor, neutral, typeScale } from '@/shell/tokens';

/**
 * Written with its route groups, which do not show in the path: the user lands on "/dashboard".
 */
const DASHBOARD = '/(protected)/(tabs)/dashboard';
// The guard's keys of the two requests the screen sends.
const SIGN_IN = 'sign-in';
const RECOVERY = 'recovery';
/**
 * Counted from the last change of the session, not just from the opening of the screen: a sign-in
 * at the form starts a new 800 ms.
 */
const CHECK_DELAY_MS = 800;
// The routes a sign-in or a held session opens next.
const ROAD_TO_TODAY = [
  () => import('./(protected)/_layout'),
  () => import('./(protected)/(tabs)/_layout'),
  () => import('./(protected)/(tabs)/dashboard'),
];

/**
 * The fuller sentence is for a JSON answer that confirms success; SENT is for a 2xx answer in
 * another format, which confirms less.
 */
const SENT_TO_INBOX =
  'Um e-mail com instruções para redefinir sua senha foi enviado para sua caixa de entrada.';
const SENT = 'Um e-mail com instruções para redefinir sua senha foi enviado.';

export default function LoginScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const { signIn, loading, user, isAuthenticated } = useAuth();
  const pushToken = usePushToken();
  // Drawn light whatever the theme, with the light accent of the asked-for contrast.
  const brand = brandFor(false, useTheme().maisContraste);
  // Memoised because the "Esqueceu sua senha?" and footer elements below depend on it; a new array
  // per render would rebuild both on each keystroke.
  const link = useMemo(() => [styles.link, { color: brand.accent }], [brand]);

  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Starts true so the first render is the check view. It is set to false once and not back again,
  // so a later sign-in or refusal does not hide the form behind the check.
  const [checking, setChecking] = useState(true);
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  // Separate from the form's e-mail: the sheet opens empty even when an address is typed behind
  // it.
  const [recoveryEmail, setRecoveryEmail] = useState('');
  // Held here and not tied to the sheet being open: a sheet closed during sending and reopened
  // before the answer is still locked.
  const [sending, setSending] = useState(false);

  // A held session goes on to the dashboard; replacing keeps the form out of the history.
  // Only from the screen on top: a login screen left under the sign-up screens sees the same
  // sign-in, and would otherwise take the merchant back to the dashboard from wherever they went.
  useEffect(() => {
    // With a session and its user, the timer leads to the dashboard if this screen has focus and
    // otherwise does nothing. Without them it reveals the form.
    const timer = setTimeout(() => {
      if (isAuthenticated && user) {
        if (navigation.isFocused()) router.replace(DASHBOARD);
      } else setChecking(false);
    }, CHECK_DELAY_MS);
    // A change of session within the delay cancels the old timer and starts a full one. A sign-in
    // 5 s after opening therefore has its timer due at about 5.8 s, and leaving the screen before
    // that cancels it.
    return () => clearTimeout(timer);
  }, [isAuthenticated, user, router, navigation]);

  // Once the form is on the page, or at once when a held session skips it.
  const heldSession = isAuthenticated && user !== null;
  // A sign-in at the form changes heldSession and runs this again with the same list. That repeats
  // little work, since import() of a module already loaded resolves to the same module.
  useEffect(() => {
    if (!checking || heldSession) preloadAfterFirstScreen(ROAD_TO_TODAY);
  }, [checking, heldSession]);

  // A second tap that lands before the next render, when the controls are not yet disabled,
  // would sign in (or send a recovery e-mail) a second time.
  const inFlight = useOneAtATime();

  // Sending blurs the password field and disables "Entrar": a refusal, once told, leaves the
  // focus in the password field, to type it again.
  const senhaField = useRef<TextInput>(null);
  const returnFocus = useFocusReturn(loading);

  // The password field is registered before the sign-in starts, ahead of the change of loading
  // that useFocusReturn is given.
  const handleLogin = () => {
    returnFocus(senhaField);
    return inFlight.alone(SIGN_IN, signInAndGo);
  };

  // Runs under the SIGN_IN key. The early returns end the run and free the key, so the next tap
  // can try again. Email, password and push token are those of the render this function was made
  // in, even if the screen redraws while it waits.
  const signInAndGo = async () => {
    // The first fault found is the one shown, and nothing is sent. For example, "12345" with a
    // valid e-mail stops here for being one character short.
    const invalid = loginFormError(email, senha);
    if (invalid) {
      showAlert('Erro', invalid);
      return;
    }

    console.log('🔐 Iniciando login...');
    const result = await signIn(email, senha);
    if (!result.success) {
      console.log('❌ Login recusado');
      // The fallback also covers an empty message, because || treats an empty string like a
      // missing one.
      showAlert(
        'Erro no Login',
        result.message || 'Não foi possível fazer login. Verifique suas credenciais.',
        [{ text: 'OK' }],
      );
      return;
    }

    console.log('✅ Login realizado');
    // The session token is read from the store after signIn has succeeded, so the upload carries
    // the new session. Awaiting the upload is what delays the dashboard, and a failed one does not
    // keep the merchant here.
    await salvarTokenPush(email, pushToken, await readStoredSessionToken());
    // A slow upload can end after the check on open has moved on and the merchant with it.
    if (navigation.isFocused()) router.replace(DASHBOARD);
  };

  // Shared by cancel, the back action and the OK of the success alert. It neither stops a running
  // request nor touches sending; sendRecovery clears that when the answer comes.
  const closeRecovery = useCallback(() => {
    setRecoveryEmail('');
    setRecoveryOpen(false);
  }, []);

  // Uses its own key, so that a recovery e-mail under way and a sign-in do not block each other.
  const handleResetPassword = () => inFlight.alone(RECOVERY, sendRecovery);

  // Sorts the reply into three outcomes: no usable answer, a confirmed success, and everything
  // else as a refusal. No branch returns early, so each of them reaches the line that unlocks the
  // sheet.
  const sendRecovery = async () => {
    setSending(true);
    console.log('📧 Solicitando recuperação de senha...');
    const reply = await request(endpoints.passwordRecovery, { form: { email: recoveryEmail } });
    // includes() also accepts a type with parameters, such as "application/json; charset=utf-8".
    // The format decides how success is read further down: JSON must say success === true, so a
    // 200 with success false is a refusal, while other formats go by the status.
    const isJson = reply.kind === 'answer' && reply.contentType.includes('application/json');
    if (reply.kind === 'failure' || (isJson && !reply.json.ok)) {
      console.error(
        '❌ Erro na recuperação de senha:',
        reply.kind === 'failure' ? reply.message : reply.text,
      );
      showAlert('Erro', 'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.');
    } else if (isJson ? reply.body?.success === true : reply.ok) {
      // Emptied before the alert is answered. The sheet stays open until OK, and with no valid
      // address "Enviar" cannot send the same e-mail again meanwhile.
      setRecoveryEmail('');
      showAlert('Sucesso', isJson ? SENT_TO_INBOX : SENT, [{ text: 'OK', onPress: closeRecovery }]);
    } else {
      // A refusal in JSON, or an error page, which is not a sent e-mail either.
      console.warn('⚠️ Recuperação de senha: resposta', reply.status);
      // The server's text is used if it is non-empty text. { success: false } without one, or an
      // HTML page with status 500, gets the fixed sentence.
      const mensagem = isJson ? reply.body?.mensagem : null;
      showAlert('Erro', isNonEmptyText(mensagem) ? mensagem : 'Falha ao enviar e-mail de recuperação');
    }
    setSending(false);
  };

  // A keystroke redraws its own field only: the handlers keep their identity and the parts
  // that do not show the typed texts are made once per change of what they do show.
  const onLogin = useLatestCallback(handleLogin);
  const onResetPassword = useLatestCallback(handleResetPassword);
  const openRecovery = useCallback(() => setRecoveryOpen(true), []);

  // No dependencies: the logo and the headings show nothing that changes, so they are built once
  // per mount.
  const marca = useMemo(
    () => (
      <View style={styles.brand}>
        <Image
          source={{ uri: images.logo }}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Lumbera"
        />
        <Text role="heading" style={styles.title}>
          Bem-vindo de volta
        </Text>
        <Text style={styles.subtitle}>Faça login na sua conta</Text>
      </View>
    ),
    [],
  );

  // The toggle works from the previous value, so two quick taps cancel out even if no render falls
  // between them. It is rebuilt for showPassword and loading, and typing leaves it alone.
  const olho = useMemo(
    () => (
      <Pressable
        role="button"
        accessibilityLabel={showPassword ? 'Ocultar senha' : 'Mostrar senha'}
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={() => setShowPassword((shown) => !shown)}
        hitSlop={8}
        style={styles.eye}
      >
        <Icon name={showPassword ? 'eye-off-outline' : 'eye-outline'} size={22} color={neutral.inkMuted} />
      </Pressable>
    ),
    [showPassword, loading],
  );

  const esqueceu = useMemo(
    () => (
      <Pressable
        role="button"
        disabled={loading}
        accessibilityState={{ disabled: loading }}
        onPress={openRecovery}
        hitSlop={8}
        style={styles.forgot}
      >
        <Text style={link}>Esqueceu sua senha?</Text>
      </Pressable>
    ),
    [loading, openRecovery, link],
  );

  // The registration is pushed, not put in place of this screen, so the login screen stays mounted
  // beneath it and goes on reacting to the session. That is why the moves to the dashboard ask for
  // focus first.
  const rodape = useMemo(
    () => (
      <View style={styles.footer}>
        <Text style={styles.footerText}>Não tem uma conta? </Text>
        <Pressable
          role="link"
          disabled={loading}
          accessibilityState={{ disabled: loading }}
          onPress={() => router.push('/register')}
          hitSlop={8}
        >
          <Text style={[link, styles.strong]}>Cadastre-se</Text>
        </Pressable>
      </View>
    ),
    [loading, router, link],
  );

  // The public screens are drawn light whatever the theme.
  return (
    <LightThemeScope>
      <StatusBarStyle style="dark" />
      {checking ? (
        <View style={[styles.page, styles.checkView]}>
          <Image source={{ uri: images.logo }} style={styles.checkLogo} resizeMode="contain" />
          <ActivityIndicator
            accessibilityLabel="Verificando autenticação"
            size="large"
            color={brand.accent}
            style={styles.checkSpinner}
          />
          <Text style={styles.checkText}>Verificando autenticação...</Text>
        </View>
      ) : (
        <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
          <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              {marca}

              <TextField
                label="E-mail"
                placeholder="Digite seu e-mail"
                value={email}
                onChangeText={setEmail}
                {...EMAIL_INPUT}
                textContentType="emailAddress"
                returnKeyType="next"
                editable={!loading}
              />
              <TextField
                ref={senhaField}
                label="Senha"
                placeholder="Digite sua senha"
                value={senha}
                onChangeText={setSenha}
                secureTextEntry={!showPassword}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={onLogin}
                editable={!loading}
                accessory={olho}
              />

              {esqueceu}

              <ActionButton
                title="Entrar"
                onPress={onLogin}
                busy={loading}
                disabled={loading}
                disabledOpacity={0.7}
              />

              {rodape}
            </ScrollView>
          </KeyboardAvoidingView>

          <PasswordRecoverySheet
            visible={recoveryOpen}
            email={recoveryEmail}
            onChangeEmail={setRecoveryEmail}
            sending={sending}
            canSend={validateEmail(recoveryEmail) && !sending}
            onSend={onResetPassword}
            onCancel={closeRecovery}
            onBack={closeRecovery}
          />
        </SafeAreaView>
      )}
    </LightThemeScope>
  );
}

/**
 * In content, flexGrow with centring keeps a short form in the middle of the screen and lets a
 * tall one scroll. The 480 limit matters on wide windows: at 1200 the column stands with 360 free
 * on either side, and its padding of 24 leaves 432 for the fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: neutral.paper },
  flex: { flex: 1 },
  checkView: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  checkLogo: { width: 96, height: 96, marginBottom: 28 },
  checkSpinner: { marginBottom: 16 },
  checkText: { fontSize: typeScale.subhead.fontSize, color: neutral.inkBody },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  brand: { alignItems: 'center', marginBottom: 36 },
  logo: { width: 132, height: 132, marginBottom: 24 },
  title: {
    fontSize: typeScale.largeTitle.fontSize,
    fontWeight: '800',
    color: neutral.inkTitle,
    letterSpacing: -0.3,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: typeScale.subhead.fontSize,
    color: neutral.inkMuted,
    marginTop: 8,
    textAlign: 'center',
  },
  eye: { paddingHorizontal: 14, alignSelf: 'stretch', justifyContent: 'center' },
  forgot: { alignSelf: 'flex-end', marginTop: -6, marginBottom: 26, paddingVertical: 4 },
  link: { fontSize: typeScale.body.fontSize, fontWeight: '600' },
  strong: { fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 28 },
  footerText: { fontSize: typeScale.body.fontSize, color: neutral.inkMuted },
});
