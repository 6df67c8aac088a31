// The test renderer lays nothing out and has no keyboard: these tell the keyboard-avoiding
// views that they fill a 390 × 844 window, report Android's keyboard rising to 500, and read
// back how much padding the views holding an element add under it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, type ViewStyle } from 'react-native';

export const WINDOW = { x: 0, y: 0, width: 390, height: 844 };
const KEYBOARD = { screenX: 0, screenY: 500, width: 390, height: 344 };

/** How far the keyboard reaches into the window. */
export const KEYBOARD_OVERLAP = WINDOW.height - KEYBOARD.screenY;

/** Gives every keyboard-avoiding view on screen the whole window as its frame. */
export function layOutAvoiders() {
  for (const avoider of screen.UNSAFE_getAllByType(KeyboardAvoidingView)) {
    // The avoiding view measures its frame through the view it draws.
    const [frame] = avoider.findAll((node) => typeof node.type === 'string', { deep: false });
    fireEvent(frame, 'layout', { nativeEvent: { layout: WINDOW }, persist: () => {} });
  }
}

const keyboardEvent = (name: string, screenY: number) =>
  act(async () => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: { ...KEYBOARD, screenY, height: WINDOW.height - screenY },
      duration: 0,
      easing: 'keyboard',
    });
  });

export const showKeyboard = () => keyboardEvent('keyboardDidShow', KEYBOARD.screenY);
export const hideKeyboard = () => keyboardEvent('keyboardDidHide', WINDOW.height);

/** The padding that the views holding `element` add under it. */
export function paddingUnder(element: ReturnType<typeof screen.getByText>): number {
  let total = 0;
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = [node.props.style].flat(Infinity).filter(Boolean) as ViewStyle[];
    for (const part of style) if (typeof part.paddingBottom === 'number') total += part.paddingBottom;
  }
  return total;
}

/** Asserts that showing the keyboard lifts each element by the keyboard's overlap, and hiding it drops them back. */
export async function expectLiftedAboveKeyboard(...elements: ReturnType<typeof screen.getByText>[]) {
  layOutAvoiders();
  const before = elements.map(paddingUnder);
  await showKeyboard();
  expect(elements.map(paddingUnder)).toEqual(before.map((padding) => padding + KEYBOARD_OVERLAP));
  await hideKeyboard();
  expect(elements.map(paddingUnder)).toEqual(before);
}
