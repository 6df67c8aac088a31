/*
 * Draws the settings menu from one list of items, where an item's kind decides its icon, its end
 * mark and what a press does: open a page, unfold the theme choice or ask to sign out. Signing out
 * goes through a confirmation modal, then clears the session and replaces the route, and while it
 * runs the items are disabled. The screen also remembers which item opened a page, so that focus
 * can return to it when the screen is shown again.
 */
import { useFocusEffect, useRouter, type Href } from '@/shell/router';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, MaterialIcon } from '@/platform/icon';
import { moveFocusTo } from '@/platform/focus';
import { CINZA_CLARO, tituloDoItem, useSettingsColors } from '@/components/settings/colors';
import { LogoutModal } from '@/components/settings/LogoutModal';
import { SettingsFooter } from '@/components/settings/SettingsFooter';
import { SettingsItem } from '@/components/settings/SettingsItem';
import { ThemeChoice } from '@/components/settings/ThemeChoice';
import { useAuth } from '@/session/AuthProvider';
import { Text } from '@/shell/Text';
import { useTheme } from '@/shell/ThemeProvider';
import { fixedLightPalette, radius, spacing } from '@/shell/tokens';

/**
 * Taken from the component's own props, so a misspelt icon name in the list below fails to
 * compile.
 */
type MaterialName = ComponentProps<typeof MaterialIcon>['name'];

/**
 * The kind field tells the variants apart: the icon and route exist on a page alone, and the
 * compiler allows reading them after a check of kind.
 */
type Item =
  | { kind: 'page'; title: string; icon: MaterialName; route: Href }
  | { kind: 'tema'; title: string }
  | { kind: 'sair'; title: string };

/**
 * Drawn in this order. The title doubles as React key and as key of the item's view for focus, so
 * two items must not share one.
 */
const ITENS: Item[] = [
  { kind: 'page', title: 'Perfil', icon: 'person', route: '/(tabs)/config/perfil' },
  { kind: 'page', title: 'Segurança', icon: 'security', route: '/(tabs)/config/seguranca' },
  { kind: 'page', title: 'Dados Financeiros', icon: 'money', route: '/(tabs)/config/financeiro' },
  { kind: 'page', title: 'Notificações', icon: 'notifications', route: '/(tabs)/config/notificacoes' },
  { kind: 'tema', title: 'Tema do App' },
  { kind: 'sair', title: 'Sair' },
];

const ICON = 24;

export default function ConfigScreen() {
  const { modoEscuro, colors } = useTheme();
  const { accent, sair } = useSettingsColors();
  const { user, loading, signOut } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [temaAberto, setTemaAberto] = useState(false);
  const [saindo, setSaindo] = useState(false);
  const [confirmacaoVisivel, setConfirmacaoVisivel] = useState(false);
  // A second tap on "Sair" lands before the re-render that disables it: the ref holds it off.
  const saindoAgora = useRef(false);

  // Confirms the sign-out. The modal is closed before the wait, and progress then shows on the
  // "Sair" row, with its spinner and the title "Saindo...".
  const handleLogout = async () => {
    if (saindoAgora.current) return;
    saindoAgora.current = true;
    setSaindo(true);
    setConfirmacaoVisivel(false);
    try {
      await signOut();
    } catch (error) {
      // A failure is logged and goes no further, so the caller gets no rejected promise and the
      // user still leaves the screen.
      console.log('❌ Erro ao sair:', error);
    } finally {
      // A partial sign-out ends like a full one: the local session is gone either way.
      router.replace('/');
      // Released after the navigation call, so taps are refused for as long as the sign-out is
      // running.
      saindoAgora.current = false;
      setSaindo(false);
    }
  };

  // Coming back from a page gives the focus back to the item that opened it.
  const itens = useRef<Record<string, View | null>>({});
  // Title of the item whose page was opened, or null when there is no focus to give back.
  const paginaAberta = useRef<string | null>(null);
  // This also runs when the screen is first shown, where the null title makes it do nothing. The
  // empty dependency list keeps the callback the same between renders, so it runs on gaining focus
  // and not after each render.
  useFocusEffect(
    useCallback(() => {
      const titulo = paginaAberta.current;
      if (titulo === null) return;
      // Cleared once used: otherwise returning later from another tab would move the focus again.
      paginaAberta.current = null;
      moveFocusTo({ current: itens.current[titulo] ?? null });
    }, []),
  );

  // Pressing "Perfil" stores that title and pushes its route, "Tema do App" flips the choice open
  // or shut, and "Sair" merely opens the confirmation.
  const handleItemPress = (item: Item) => {
    if (saindoAgora.current) return;
    if (item.kind === 'page') {
      paginaAberta.current = item.title;
      router.push(item.route);
    } else if (item.kind === 'tema') setTemaAberto((aberto) => !aberto);
    else setConfirmacaoVisivel(true);
  };

  // Stands after the hooks, because React needs them called in the same order on every render. The
  // background and text colours are fixed light ones, so this view looks alike in both themes.
  if (loading) {
    return (
      <View style={[styles.loading, { backgroundColor: CINZA_CLARO }]}>
        <ActivityIndicator accessibilityLabel="Carregando" size="large" color={accent} />
        <Text variant="body" style={styles.loadingText}>
          Carregando...
        </Text>
      </View>
    );
  }

  // Pages use the accent colour and "Sair" its own, also for the spinner that takes the icon's
  // place while signing out.
  const iconeDe = (item: Item) => {
    if (item.kind === 'page') return <MaterialIcon name={item.icon} size={ICON} color={accent} />;
    if (item.kind === 'tema') return <Icon name="moon" size={ICON} color={accent} />;
    return saindo ? (
      <ActivityIndicator accessibilityLabel="Carregando" size="small" color={sair} />
    ) : (
      <Icon name="log-out-outline" size={ICON} color={sair} />
    );
  };

  // Gives the mark at the end of the row. The theme item's chevron turns down while its choice is
  // open, and "Sair" has none since it leads to no page. The "as const" keeps the exact icon names
  // as types instead of widening them to string.
  const fimDe = (item: Item) => {
    if (item.kind === 'page') return 'chevron-forward' as const;
    if (item.kind === 'tema') return temaAberto ? ('chevron-down' as const) : ('chevron-forward' as const);
    return undefined;
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.xl }]}>
        <Text variant="largeTitle" role="heading" style={{ color: tituloDoItem(modoEscuro) }}>
          Configurações
        </Text>
        {user ? (
          <Text variant="callout" tone="secondary" style={styles.email}>
            {user.email}
          </Text>
        ) : null}

        <View style={[styles.card, { backgroundColor: colors.cardBackground, borderColor: colors.border }]}>
          {ITENS.map((item, index) => (
            <View key={item.title}>
              <SettingsItem
                ref={(node) => {
                  // React passes null when the row goes away, so the map does not hold on to a
                  // removed view.
                  itens.current[item.title] = node;
                }}
                title={item.kind === 'sair' && saindo ? 'Saindo...' : item.title}
                icon={iconeDe(item)}
                end={fimDe(item)}
                titleColor={item.kind === 'sair' ? sair : undefined}
                onPress={() => handleItemPress(item)}
                disabled={saindo}
                separated={index > 0}
                expanded={item.kind === 'tema' ? temaAberto : undefined}
              />
              {item.kind === 'tema' && temaAberto ? <ThemeChoice /> : null}
            </View>
          ))}
        </View>

        <SettingsFooter />
      </ScrollView>

      <LogoutModal
        visible={confirmacaoVisivel}
        saindo={saindo}
        onCancel={() => setConfirmacaoVisivel(false)}
        onConfirm={handleLogout}
      />
    </View>
  );
}

/**
 * The card hides its overflow so that the rows are clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  email: { marginTop: spacing.xs },
  card: {
    marginTop: spacing.xxl,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  loadingText: { color: fixedLightPalette.textSecondary },
});
