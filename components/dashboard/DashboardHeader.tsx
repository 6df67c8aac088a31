/*
 * Draws a page's top row: the profile picture or initials with the greeting on the left, and the
 * refresh, bell and show-or-hide-values buttons on the right. It keeps no state: what it shows
 * comes in as props and each press goes out through a callback, so nothing changes until the
 * caller passes new props. Only the colours come from elsewhere, through the theme. `badgeText`
 * feeds both the bell's accessible name and its visible badge, so the two cannot disagree.
 */
import { memo, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icon';
import { RefreshButton } from '@/platform/refresh';
import { useTheme } from '@/shell/ThemeProvider';
import { fontScaleCap, typeScale } from '@/shell/tokens';

/**
 * The callbacks and refs need a stable identity between the caller's renders; a new function each
 * time would defeat the memoising below.
 */
type Props = {
  /**
   * An empty string selects the initials.
   */
  avatarUri: string;
  /** Shown in the placeholder circle while there is no picture address. */
  initials: string;
  /**
   * Called when the picture fails to load. The image stays in place while `avatarUri` is
   * non-empty, so the initials appear only once the caller clears the address.
   */
  onAvatarError: () => void;
  /**
   * Kept to one line and cut short when long, so that the buttons keep their room.
   */
  greeting: string;
  /**
   * The whole count, not the capped text. At 0 both the badge and the number in the bell's name
   * are left out.
   */
  totalNotificacoes: number;
  onOpenFeed: () => void;
  /** The bell: the focus goes back to it when the feed closes. */
  bellRef?: Ref<View>;
  /** The refresh button: the focus goes back to it when the refresh has ended. */
  refreshRef?: Ref<View>;
  /**
   * Whether values are shown now. The eye's icon and name tell what a press will do instead: while
   * true it is the crossed-out eye, named "Ocultar valores".
   */
  mostrarValores: boolean;
  onToggleValores: () => void;
  refreshing: boolean;
  onRefresh: () => void;
};

/** The count on the bell: up to 9 as it is, above that "9+". */
export const badgeText = (total: number) => (total > 9 ? '9+' : String(total));

/** Memoised: the Today screen's feed and figures change without touching it. */
export const DashboardHeader = memo(function DashboardHeader(props: Props) {
  // Read from context, so a theme change redraws the header even when its props are unchanged.
  const { colors, brand } = useTheme();
  // Shared by the bell and the eye, which keeps the two the same size and colour.
  const iconButton = [styles.iconButton, { backgroundColor: colors.cardBackground }];
  return (
    <View style={styles.header}>
      <View style={styles.identity}>
        {props.avatarUri ? (
          <Image
            source={{ uri: props.avatarUri }}
            onError={props.onAvatarError}
            accessibilityLabel="Foto de perfil"
            style={styles.avatar}
          />
        ) : (
          <View
            accessibilityLabel="Foto de perfil"
            style={[styles.avatar, styles.placeholder, { backgroundColor: brand.accentFill }]}
          >
            <Text
              style={[styles.placeholderText, { color: brand.onAccent }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {props.initials}
            </Text>
          </View>
        )}
        <Text role="heading" numberOfLines={1} style={[styles.greeting, { color: colors.text }]}>
          {props.greeting}
        </Text>
      </View>
      <View style={styles.actions}>
        <RefreshButton
          ref={props.refreshRef}
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          color={colors.text}
        />
        <Pressable
          ref={props.bellRef}
          role="button"
          // The name holds the visible count, so that it is read and can be spoken to.
          accessibilityLabel={
            props.totalNotificacoes > 0
              ? `Notificações, ${badgeText(props.totalNotificacoes)}`
              : 'Notificações'
          }
          onPress={props.onOpenFeed}
          hitSlop={6}
          style={iconButton}
        >
          <Icon name="notifications-outline" size={22} color={colors.text} />
          {props.totalNotificacoes > 0 ? (
            <View
              style={[styles.badge, { borderColor: colors.background, backgroundColor: brand.dangerFill }]}
            >
              <Text
                style={[styles.badgeText, { color: brand.onAccent }]}
                maxFontSizeMultiplier={fontScaleCap.badge}
              >
                {badgeText(props.totalNotificacoes)}
              </Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={props.mostrarValores ? 'Ocultar valores' : 'Mostrar valores'}
          onPress={props.onToggleValores}
          hitSlop={6}
          style={iconButton}
        >
          <Icon
            name={props.mostrarValores ? 'eye-off-outline' : 'eye-outline'}
            size={22}
            color={colors.text}
          />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Sizes the picture and the initials' circle alike, so swapping one for the other does not shift
 * the greeting. The placeholder's padding of 6 leaves 48 - 12 = 36 for the initials, which shrink
 * to fit.
 */
const AVATAR = 48;

/**
 * `iconButton` and the `hitSlop` of 6 belong together: drawn below 36, the bell and the eye would
 * no longer reach a 48 dp touch area. The badge's `minWidth` equals its height, so a single digit
 * sits in a circle while "9+" may widen it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  identity: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 12 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  placeholder: { alignItems: 'center', justifyContent: 'center', padding: 6 },
  placeholderText: { fontSize: typeScale.headline.fontSize, fontWeight: '700' },
  greeting: { fontSize: typeScale.title.fontSize, fontWeight: '700', flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: typeScale.micro.fontSize, fontWeight: '700' },
});
