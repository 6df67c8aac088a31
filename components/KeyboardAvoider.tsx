import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  style?: StyleProp<ViewStyle>;
  /** How far below the window's top this view starts (a stack header above it). */
  offset?: number;
  children: ReactNode;
};

/**
 * Pads its content up by the part of the on-screen keyboard that covers it, on Android as
 * on iOS. Android's edge-to-edge windows, and the translucent windows of modal sheets, are
 * not resized for the keyboard, so without this it covers the field being typed in and the
 * button under it. The padding is measured from this view's own frame, so a window that the
 * system does resize gets none. The browser draws no on-screen keyboard of its own.
 */
export function KeyboardAvoider({ style, offset = 0, children }: Props) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      keyboardVerticalOffset={offset}
      style={style}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
