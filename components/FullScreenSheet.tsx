import { useRef, type ReactNode, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { focusableHeading, moveFocusTo } from '@/platform/focus';
import { Icon } from '@/platform/icon';
import { KeyboardAvoider } from './KeyboardAvoider';

type Props = {
  visible: boolean;
  title: string;
  /** The back arrow and the system back action. */
  onClose: () => void;
  /** Drawn at the right of the header. */
  headerRight?: ReactNode;
  backgroundColor: string;
  textColor: string;
  borderColor: string;
  /** The title, for moving the focus to it later; the sheet holds its own otherwise. */
  headingRef?: RefObject<Text | null>;
  children: ReactNode;
};

/**
 * An opaque page over the whole screen that slides up from the bottom, with a back arrow and
 * a title; what it holds is lifted above the keyboard, should it hold a field.
 */
export function FullScreenSheet({
  visible,
  title,
  onClose,
  headerRight,
  backgroundColor,
  textColor,
  borderColor,
  headingRef,
  children,
}: Props) {
  // Opening the sheet puts the focus on its title.
  const ownHeading = useRef<Text>(null);
  const heading = headingRef ?? ownHeading;
  return (
    <Modal
      aria-label={title}
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      onShow={() => moveFocusTo(heading)}
    >
      <SafeAreaView edges={['top', 'bottom']} style={[styles.page, { backgroundColor }]}>
        <View style={styles.page}>
          <View style={[styles.header, { borderBottomColor: borderColor }]}>
            <Pressable
              role="button"
              accessibilityLabel="Voltar"
              onPress={onClose}
              hitSlop={10}
              style={styles.back}
            >
              <Icon name="arrow-back" size={24} color={textColor} />
            </Pressable>
            <Text
              ref={heading}
              {...focusableHeading}
              role="heading"
              numberOfLines={1}
              style={[styles.title, { color: textColor }]}
            >
              {title}
            </Text>
            <View style={styles.right}>{headerRight}</View>
          </View>
          <KeyboardAvoider style={styles.page}>{children}</KeyboardAvoider>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '700', marginLeft: 4 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 8 },
});
