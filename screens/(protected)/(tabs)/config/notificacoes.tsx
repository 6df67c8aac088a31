/*
 * Lets the user switch notifications on or off, pick their type, see a preview and listen to the
 * sale sound. On opening, both settings are read from storage and then the sound is loaded, with a
 * spinner in place of the page until that ends. Later changes update the state and are written
 * back to storage. The page owns the loaded sound: a ref holds it for playing, and it is released
 * when the page closes, including when loading finishes after the page has gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { CenteredSpinner } from '@/shell/CenteredSpinner';
import { NotificationPreview } from '@/components/settings-pages/NotificationPreview';
import { NotificationTypeOption } from '@/components/settings-pages/NotificationTypeOption';
import { SettingsCard, SettingsPage } from '@/components/settings-pages/SettingsPage';
import { showMessage } from '@/platform/alert';
import { requestNotificationPermission } from '@/platform/notificationPermission';
import { permissionPrompt } from '@/shell/ownPrompt';
import { useRadioKeys } from '@/platform/radioKeys';
import { loadSound, type LoadedSound } from '@/platform/sound';
import { storage } from '@/platform/storage';
import {
  CHAVE_NOTIFICACOES_ATIVAS,
  CHAVE_TIPO_NOTIFICACAO,
  OPCOES_NOTIFICACAO,
  notificacoesAtivasGuardadas,
  previewDoTipo,
  tipoGuardado,
  type NotificationType,
} from '@/rules/settings/notificationPreferences';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { radius, spacing } from '@/shell/tokens';
import { useLoadOnOpen } from '@/shell/useLoadOnOpen';
import { useMounted } from '@/shell/useMounted';

const SOM_DE_VENDA = require('@/assets/sounds/notificacao.wav');

export default function ConfiguracoesNotificacoes() {
  const { colors, brand } = useTheme();
  const [carregando, setCarregando] = useState(true);
  const [notificacoesAtivas, setNotificacoesAtivas] = useState(false);
  const [tipo, setTipo] = useState<NotificationType>('simple');
  // Repeats in state what the ref below holds, because filling a ref does not cause a render and
  // the button would stay disabled.
  const [somPronto, setSomPronto] = useState(false);
  const som = useRef<LoadedSound | null>(null);
  const aberta = useMounted();

  // The settings are applied before the sound is requested, so a sound that fails to load does not
  // cost the user their stored choices. In that case the page still opens, with the sound button
  // disabled.
  const loadSettingsAndSound = async () => {
    try {
      const ativas = await storage.getItem(CHAVE_NOTIFICACOES_ATIVAS);
      const guardado = await storage.getItem(CHAVE_TIPO_NOTIFICACAO);
      // The reader gets the current value next to the stored one, and its result becomes the new
      // state.
      setNotificacoesAtivas((atual) => notificacoesAtivasGuardadas(ativas, atual));
      setTipo((atual) => tipoGuardado(guardado, atual));
      const carregado = await loadSound(SOM_DE_VENDA);
      // The page may have closed while the sound loaded: nothing will release it later.
      if (!aberta.current) {
        carregado.release();
        return;
      }
      // Frees a sound held from an earlier load before its reference is overwritten, after which
      // nothing could release it.
      som.current?.release();
      som.current = carregado;
      setSomPronto(true);
    } catch (error) {
      console.log('Erro ao carregar configurações ou som:', error);
    } finally {
      // Also reached through the early return above, hence the check before setting state.
      if (aberta.current) setCarregando(false);
    }
  };

  useLoadOnOpen(loadSettingsAndSound);

  // The empty dependency list makes this cleanup run on unmount. It reads the ref at that moment,
  // so it finds the sound that was loaded after the first render.
  useEffect(
    () => () => {
      som.current?.release();
      som.current = null;
    },
    [],
  );

  // The spinner covers the page during the permission dialog and the write, so the switch cannot
  // be flipped again meanwhile. If either throws, the error is logged and the page comes back.
  const toggleNotifications = async (ativar: boolean) => {
    setCarregando(true);
    try {
      if (ativar) {
        // Through the app's one prompt, so the set-up does not take this dialog for a trip out.
        const permitido = (await permissionPrompt.ask(requestNotificationPermission)) === 'granted';
        // The switch follows the permission, not the tap: after a refusal it shows off and a
        // message explains why, although "true" is what gets stored below.
        setNotificacoesAtivas(permitido);
        if (!permitido) {
          showMessage('Para receber notificações, você precisa permitir nas configurações do app');
        }
      } else {
        // Turning notifications off changes the app's own setting and asks the platform for
        // nothing.
        setNotificacoesAtivas(false);
      }
      // What was asked for is stored, also when the platform refused it.
      await storage.setItem(CHAVE_NOTIFICACOES_ATIVAS, ativar ? 'true' : 'false');
    } catch (error) {
      console.log('Erro ao alterar permissões:', error);
    } finally {
      if (aberta.current) setCarregando(false);
    }
  };

  // Shared by taps on an option and by the keyboard handling below. The state changes first, so
  // the selection and the preview do not wait for the write.
  const changeNotificationType = (novo: NotificationType) => {
    setTipo(novo);
    // A failed write is not reported: the choice holds for this visit.
    storage.setItem(CHAVE_TIPO_NOTIFICACAO, novo).catch(() => {});
  };

  // Receives the number of options, the index of the selected one and what to do on a choice. With
  // the second option selected the index is 1; findIndex would give -1 if none matched.
  const radioKeys = useRadioKeys(
    OPCOES_NOTIFICACAO.length,
    OPCOES_NOTIFICACAO.findIndex((opcao) => opcao.value === tipo),
    (index) => changeNotificationType(OPCOES_NOTIFICACAO[index].value),
  );

  // The button is disabled until the sound is ready; this check also covers a call made while the
  // ref is empty.
  const testarSom = () => {
    if (!som.current) {
      showMessage('Som não carregado corretamente');
      return;
    }
    // A failed playback is logged here, as nothing waits for this promise and its rejection would
    // otherwise go unhandled.
    som.current.replay().catch((error: unknown) => console.log('Erro ao reproduzir som:', error));
  };

  // Must stay below the hooks, useRadioKeys included: returning earlier would change how many of
  // them run between renders.
  if (carregando) return <CenteredSpinner color={brand.accent} backgroundColor={colors.background} />;

  // Worked out from the selected type on each render, so the preview cannot fall out of step with
  // the radio group.
  const preview = previewDoTipo(tipo);

  return (
    <SettingsPage title="Notificações">
      <SettingsCard>
        <View style={styles.switchRow}>
          <Icon name="notifications" size={22} color={brand.accent} />
          <Text variant="callout" style={styles.switchLabel}>
            Permitir notificações
          </Text>
          <Switch
            accessibilityLabel="Permitir notificações"
            value={notificacoesAtivas}
            onValueChange={toggleNotifications}
            trackColor={{ false: colors.border, true: brand.accent }}
            thumbColor={brand.onAccent}
            // react-native-web colours the thumb of an "on" switch from a prop of its own.
            {...({ activeThumbColor: brand.onAccent } as object)}
          />
        </View>
      </SettingsCard>

      <Section title="Tipo de Notificação">
        <View role="radiogroup" accessibilityLabel="Tipo de Notificação">
          {OPCOES_NOTIFICACAO.map((opcao, index) => (
            <NotificationTypeOption
              key={opcao.value}
              label={opcao.label}
              selected={tipo === opcao.value}
              onPress={() => changeNotificationType(opcao.value)}
              radioKeys={radioKeys(index)}
            />
          ))}
        </View>
      </Section>

      <Section title="Pré-visualização">
        <NotificationPreview titulo={preview.titulo} texto={preview.texto} />
      </Section>

      <Section title="Som de Notificação">
        <View style={styles.soundRow}>
          <Text variant="callout" style={styles.soundName}>
            Venda Lumbera
          </Text>
          <Pressable
            role="button"
            accessibilityLabel={somPronto ? 'Ouvir som' : 'Carregando...'}
            disabled={!somPronto}
            onPress={testarSom}
            style={[
              styles.soundButton,
              { backgroundColor: brand.accentFill },
              !somPronto && styles.soundButtonDisabled,
            ]}
          >
            {somPronto ? <Icon name="play" size={16} color={brand.onAccent} /> : null}
            <Text variant="body" weight="600" tone="onAccent">
              {somPronto ? 'Ouvir som' : 'Carregando...'}
            </Text>
          </Pressable>
        </View>
      </Section>
    </SettingsPage>
  );
}

/**
 * A card with a heading above its content, shared by the type, preview and sound blocks. The
 * switch card has no heading and uses SettingsCard directly.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SettingsCard>
      <Text variant="subhead" role="heading" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </SettingsCard>
  );
}

/**
 * In both rows the text takes the free width, which pushes the switch or the sound button to the
 * far end.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchLabel: { flex: 1 },
  sectionTitle: { marginBottom: spacing.md },
  soundRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  soundName: { flex: 1 },
  soundButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
  },
  soundButtonDisabled: { opacity: 0.5 },
});
