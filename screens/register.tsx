/*
 * Registers a seller account from four validated fields and passes the new account to the code
 * verification screen. Field values and messages live in two records keyed by the same names, and
 * `field` binds an input to both. Leaving a field checks it, typing rechecks it only while it
 * shows an error, and submitting checks all four before anything is sent. The reply is then read
 * in a fixed order: failed request, unreadable JSON, success, refusal.
 */
import { useRouter } from '@/shell/router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { PasswordIndicators } from '@/components/signup/PasswordIndicators';
import { SignupPage } from '@/components/signup/SignupPage';
import { TermsRow } from '@/components/signup/TermsRow';
import { ValidatedField } from '@/components/signup/ValidatedField';
import { EMAIL_INPUT } from '@/components/TextField';
import { showAlert } from '@/platform/alert';
import { nativeAnimation } from '@/platform/animation';
import { validateField as fieldError, type RegistrationField } from '@/rules/signup/registrationForm';
import { idText } from '@/rules/reply/accountId';
import { endpoints } from '@/session/endpoints';
import { request } from '@/session/request';
import { images } from '@/session/settings';
import { Text } from '@/shell/Text';
import { spacing } from '@/shell/tokens';

/**
 * Holds a text for each field, so an untouched field is an empty string and not undefined.
 */
type Values = Record<RegistrationField, string>;
/**
 * A missing entry means the field has not been checked yet, an empty message means it passed, and
 * any other text is what the user sees.
 */
type Errors = Partial<Record<RegistrationField, string>>;

const EMPTY: Values = { nome: '', email: '', senha: '', confirmarSenha: '' };
/**
 * The fields `handleRegister` checks. A field added to the form must be listed here too, or
 * submitting would not check it.
 */
const FIELDS: RegistrationField[] = ['nome', 'email', 'senha', 'confirmarSenha'];
const FADE_IN_MS = 500;

export default function RegisterScreen() {
  const router = useRouter();
  const [formData, setFormData] = useState<Values>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [showSenha, setShowSenha] = useState(false);
  const [showConfirmacao, setShowConfirmacao] = useState(false);
  // A second tap lands before the disabled button is drawn: this guard holds at once.
  const sending = useRef(false);
  // The initialiser function makes one `Animated.Value` for the life of the screen. Building it
  // directly in the call would create a spare object on each render.
  const [opacity] = useState(() => new Animated.Value(0));

  // `opacity` keeps its identity between renders, so the fade plays once on opening and typing
  // does not restart it.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.ease,
      useNativeDriver: nativeAnimation,
    }).start();
  }, [opacity]);

  /** Checks one field against `values`, records its message and answers whether it passed. */
  const validateField = (field: RegistrationField, values: Values): boolean => {
    // The password of the same `values` goes along with each check, so the confirmation is
    // compared with what is being typed and not with an older render.
    const message = fieldError(field, values[field], values.senha);
    // The updater form matters when submitting: four calls run in a row before a render, and each
    // adds its message to the result of the one before. Spreading `errors` instead would keep only
    // the last message.
    setErrors((current) => ({ ...current, [field]: message }));
    return message === '';
  };

  const handleChange = (field: RegistrationField, value: string) => {
    // Built by hand because `formData` still holds the old text until the next render, and the
    // check below needs the new one.
    const values = { ...formData, [field]: value };
    setFormData(values);
    // Only a field already showing an error is checked while typing, so it clears at once.
    if (errors[field]) validateField(field, values);
  };

  const handleBlur = (field: RegistrationField) => validateField(field, formData);

  // Does not look at `termsAccepted` itself; it relies on the button staying disabled until the
  // terms are accepted.
  const handleRegister = async () => {
    if (sending.current) return;
    // `map` visits every field, so all wrong ones are marked in one press. `every` would stop at
    // the first failure and leave the later ones unmarked.
    const passed = FIELDS.map((field) => validateField(field, formData));
    if (passed.includes(false)) {
      showAlert('Atenção', 'Por favor, corrija os campos destacados');
      return;
    }

    // Taken after validation, whose early return is outside the `try` and could not release it.
    sending.current = true;
    setSubmitting(true);
    try {
      console.log('📝 Enviando cadastro...');
      // `confirmarSenha` is left out of the request, as it serves only the comparison on this
      // screen.
      const reply = await request(endpoints.registration, {
        method: 'POST',
        headers: { 'X-Requested-With': 'com.lumbera.app' },
        form: {
          nome: formData.nome,
          email: formData.email,
          senha: formData.senha,
          tipo_usuario: 'vendedor',
        },
      });
      if (reply.kind === 'failure') {
        console.log('❌ Erro no cadastro:', reply.message);
        showAlert('Erro', reply.message || 'Ocorreu um erro ao cadastrar');
        return;
      }
      // Tested before `body` is used: a reply may arrive and still not hold JSON, for example an
      // HTML error page.
      if (!reply.json.ok) {
        console.log('❌ Resposta do cadastro não é JSON, status', reply.status);
        showAlert('Erro', 'Resposta inválida do servidor');
        return;
      }
      // Only the boolean `true` counts. A reply with `success: 1` or `success: 'true'` goes on to
      // the refusal alert below.
      if (reply.body?.success === true) {
        console.log('✅ Cadastro realizado');
        // The next screen takes the id and the e-mail from these parameters. `push` leaves this
        // form in the history, so going back returns to it.
        router.push({
          pathname: '/verify-token',
          params: { usuario_id: idText(reply.body.usuario_id), email: formData.email, nome: formData.nome },
        });
        return;
      }
      // The server's wording is shown only when it is a non-empty string; a number, an object or a
      // missing value gives the general text.
      const message = reply.body?.message;
      console.log('⚠️ Cadastro recusado, status', reply.status);
      showAlert(
        'Erro',
        typeof message === 'string' && message !== '' ? message : 'Erro ao realizar cadastro',
      );
    } finally {
      // The returns inside the `try` pass through here as well, so each outcome frees the guard
      // and unlocks the fields.
      sending.current = false;
      setSubmitting(false);
    }
  };

  // Spread into each `ValidatedField`. For example, `field('email')` gives the e-mail text, its
  // message or an empty one, and handlers tied to that name. Editing is locked while a request
  // runs, so the form keeps showing what was sent.
  const field = (name: RegistrationField) => ({
    value: formData[name],
    error: errors[name] ?? '',
    onChangeText: (value: string) => handleChange(name, value),
    onBlur: () => handleBlur(name),
    editable: !submitting,
  });

  return (
    <SignupPage>
      <Animated.View style={{ opacity }}>
        <View style={styles.header}>
          <Image
            source={{ uri: images.logo }}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Lumbera"
          />
          <Text role="heading" variant="largeTitle" style={styles.center}>
            Cadastro de Vendedor
          </Text>
          <Text variant="subhead" weight="400" tone="secondary" style={[styles.center, styles.subtitle]}>
            Preencha seus dados para começar
          </Text>
        </View>

        <ValidatedField
          label="Nome Completo"
          placeholder="Digite seu nome completo"
          autoComplete="name"
          textContentType="name"
          {...field('nome')}
        />
        <ValidatedField
          label="E-mail"
          placeholder="seu@email.com"
          {...EMAIL_INPUT}
          textContentType="emailAddress"
          {...field('email')}
        />
        <ValidatedField
          label="Senha"
          placeholder="Crie uma senha segura"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          password={{
            revealed: showSenha,
            // Each password field has its own flag, so revealing one leaves the other masked.
            onToggle: () => setShowSenha((shown) => !shown),
            subject: 'senha',
          }}
          {...field('senha')}
        />
        <PasswordIndicators senha={formData.senha} />
        <ValidatedField
          label="Confirmar Senha"
          placeholder="Digite novamente sua senha"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          password={{
            revealed: showConfirmacao,
            onToggle: () => setShowConfirmacao((shown) => !shown),
            subject: 'confirmação da senha',
          }}
          {...field('confirmarSenha')}
        />

        <TermsRow accepted={termsAccepted} onToggle={() => setTermsAccepted((accepted) => !accepted)} />

        <ActionButton
          title="Criar Conta"
          onPress={handleRegister}
          busy={submitting}
          disabled={!termsAccepted || submitting}
          disabledOpacity={0.7}
        />

        <View style={styles.footer}>
          <Text tone="secondary">Já tem uma conta? </Text>
          <Pressable role="link" onPress={() => router.push('/')} hitSlop={8}>
            <Text tone="accent" weight="700">
              Faça login
            </Text>
          </Pressable>
        </View>
      </Animated.View>
    </SignupPage>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: spacing.xxl },
  logo: { width: 88, height: 88, marginBottom: spacing.lg },
  center: { textAlign: 'center' },
  subtitle: { marginTop: spacing.xs },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xxl },
});
