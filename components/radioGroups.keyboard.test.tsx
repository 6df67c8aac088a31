// The browser build's radio groups: one Tab stop each, the arrows moving the choice round the
// group. The web variant of the keyboard module is run here on the real components.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useState, type ReactElement } from 'react';

import { ChoiceGroup } from '@/components/report/ChoiceGroup';
import { AccountTypeSegments } from '@/components/settings-pages/AccountTypeSegments';
import { ThemeChoice } from '@/components/settings/ThemeChoice';
import { THEME_STORAGE_KEY, ThemeProvider } from '@/shell/ThemeProvider';

// Jest's Babel plugin lifts this call above the imports, so the components imported above already
// get the web variant when they load.
jest.mock('@/platform/radioKeys', () => jest.requireActual('@/platform/radioKeys.web'));

/**
 * `as const` keeps the literal labels, so a case can only start from or name a real option.
 */
const PERIODS = ['7 dias', '30 dias', '1 ano', 'Personalizado'] as const;

/**
 * Labels in the order they took the focus. `recordFocus` fills the list and `press` reads its end
 * to know where the next key goes, so a label left from an earlier test would send keys to the
 * wrong radio.
 */
let focused: string[] = [];
beforeEach(() => {
  focused = [];
});

/** Each radio's element (the instance its ref holds) records taking the focus, as a browser's would. */
function recordFocus(group: string) {
  for (const radio of within(groupNamed(group)).getAllByRole('radio')) {
    let node: ReactTestInstance | null = radio;
    // The element found by role may have no instance with a `focus` method, so this climbs to the
    // nearest ancestor that has one.
    while (node && typeof (node.instance as { focus?: unknown } | null)?.focus !== 'function')
      node = node.parent;
    if (!node) throw new Error('a radio with no element to focus');
    const label = radio.props.accessibilityLabel as string;
    // Replaces the method on the mounted instance itself, so it must run after rendering, and a
    // radio mounted later would not be recorded.
    (node.instance as { focus: () => void }).focus = () => focused.push(label);
  }
}

function Period({ initial }: { initial: (typeof PERIODS)[number] }) {
  // `ChoiceGroup` shows only the `selected` it is given; without this state a key would call
  // `onSelect` and nothing would move.
  const [period, setPeriod] = useState(initial);
  return (
    <ChoiceGroup label="Período" options={PERIODS} selected={period} onSelect={setPeriod} layout="row" />
  );
}

function AccountType() {
  const [value, setValue] = useState('');
  return <AccountTypeSegments value={value} onChange={setValue} />;
}

async function renderThemed(ui: ReactElement, group: string) {
  render(<ThemeProvider>{ui}</ThemeProvider>);
  // Lets promises started while mounting settle and their state updates apply before the recorders
  // are fitted.
  await act(async () => {});
  recordFocus(group);
}

/** The group by its name (a group is no element TalkBack stops on, so it is found by its label). */
function groupNamed(name: string) {
  const group = screen.getByLabelText(name);
  expect(group.props.role).toBe('radiogroup');
  return group;
}

type Key = { key: string; ctrlKey?: boolean; altKey?: boolean };

/** Presses the keys one after another on the radio that has the focus (at first `from`). */
function press(group: string, from: string, keys: Key[]) {
  let at = from;
  const defaultsPrevented: boolean[] = [];
  for (const key of keys) {
    const preventDefault = jest.fn();
    // The radio is looked up again for every key, since the previous one may have redrawn the
    // group with new props.
    fireEvent(within(groupNamed(group)).getByRole('radio', { name: at }), 'keyDown', {
      ...key,
      preventDefault,
    });
    defaultsPrevented.push(preventDefault.mock.calls.length > 0);
    // A key that moves no focus leaves `at` where it was, unless an earlier call in the same test
    // recorded a focus: the list is not cleared between calls.
    at = focused.at(-1) ?? at;
  }
  // One answer per key, in order: true where the handler kept the browser from acting on it.
  return defaultsPrevented;
}

/** The group's radios: which is checked, and which one Tab stops on. */
function groupState(group: string) {
  const radios = within(groupNamed(group)).getAllByRole('radio');
  const name = (radio: (typeof radios)[number]) => radio.props.accessibilityLabel as string;
  // Lists rather than single values, so two checked radios or two Tab stops fail the comparison.
  // `others` keeps the raw `tabIndex`, so a radio lacking one shows as undefined instead of
  // passing for -1.
  return {
    checked: radios.filter((radio) => radio.props.accessibilityState?.checked === true).map(name),
    tabStops: radios.filter((radio) => radio.props.tabIndex === 0).map(name),
    others: radios.filter((radio) => radio.props.tabIndex !== 0).map((radio) => radio.props.tabIndex),
  };
}

const arrow = (key: string): Key => ({ key });

describe('a group of radios in the browser build', () => {
  // Each case gives the starting choice, the keys and the final choice. The last one runs 7 dias,
  // 30 dias, 1 ano, Personalizado, then back to 1 ano.
  test.each<[string, (typeof PERIODS)[number], Key[], string]>([
    ['Right checks the next', '7 dias', [arrow('ArrowRight')], '30 dias'],
    ['Down checks the next', '30 dias', [arrow('ArrowDown')], '1 ano'],
    ['Left checks the previous', '1 ano', [arrow('ArrowLeft')], '30 dias'],
    ['Up checks the previous', '30 dias', [arrow('ArrowUp')], '7 dias'],
    ['Right on the last goes round to the first', 'Personalizado', [arrow('ArrowRight')], '7 dias'],
    ['Left on the first goes round to the last', '7 dias', [arrow('ArrowLeft')], 'Personalizado'],
    [
      'presses follow on from the radio they moved to',
      '7 dias',
      ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft'].map(arrow),
      '1 ano',
    ],
  ])('%s, moving the focus and the Tab stop with it', async (_, initial, keys, expected) => {
    await renderThemed(<Period initial={initial} />, 'Período');
    expect(groupState('Período').tabStops).toEqual([initial]);

    const prevented = press('Período', initial, keys);

    // Every arrow must be claimed, or the browser would scroll the page as well.
    expect(prevented.every(Boolean)).toBe(true);
    expect(focused.at(-1)).toBe(expected);
    const state = groupState('Período');
    expect(state.checked).toEqual([expected]);
    expect(state.tabStops).toEqual([expected]);
    // Four options less the one Tab stop; -1 keeps a radio focusable from code but out of the Tab
    // order.
    expect(state.others).toEqual([-1, -1, -1]);
  });

  // Tab has to get through for the user to leave the group, and arrows with Ctrl or Alt can be
  // browser or system shortcuts.
  test.each<[string, Key]>([
    ['Enter', arrow('Enter')],
    ['Tab', arrow('Tab')],
    ['a letter', arrow('a')],
    ['Ctrl with an arrow', { key: 'ArrowRight', ctrlKey: true }],
    ['Alt with an arrow', { key: 'ArrowLeft', altKey: true }],
  ])('%s is left to the browser', async (_, key) => {
    await renderThemed(<Period initial="30 dias" />, 'Período');
    expect(press('Período', '30 dias', [key])).toEqual([false]);
    // Checked along with the choice, since a handler could move the focus without selecting
    // anything.
    expect(focused).toEqual([]);
    expect(groupState('Período').checked).toEqual(['30 dias']);
  });

  test('with none checked the first takes the Tab stop; Space checks it, an arrow the next', async () => {
    await renderThemed(<AccountType />, 'Tipo de Conta');
    // With nothing checked, some radio must still hold the Tab stop, or the keyboard could not
    // enter the group.
    expect(groupState('Tipo de Conta')).toEqual({ checked: [], tabStops: ['M-Pesa'], others: [-1, -1] });

    expect(press('Tipo de Conta', 'M-Pesa', [{ key: ' ' }])).toEqual([true]);
    expect(groupState('Tipo de Conta').checked).toEqual(['M-Pesa']);

    // Left from the first of the three wraps to the last, so the choice goes from M-Pesa to Banco.
    press('Tipo de Conta', 'M-Pesa', [arrow('ArrowLeft')]);
    expect(focused.at(-1)).toBe('Banco');
    expect(groupState('Tipo de Conta')).toEqual({
      checked: ['Banco'],
      tabStops: ['Banco'],
      others: [-1, -1],
    });
  });

  test('the theme choice is named, and an arrow changes the mode', async () => {
    // Written before the provider mounts, so a mode left in storage by another test can't decide
    // the starting choice.
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    await renderThemed(<ThemeChoice />, 'Tema do App');
    expect(groupState('Tema do App').tabStops).toEqual(['Modo Claro']);

    // The async `act` also waits for promise work set off by the key, so the checks below see the
    // mode applied and stored.
    await act(async () => {
      press('Tema do App', 'Modo Claro', [arrow('ArrowRight')]);
    });

    expect(groupState('Tema do App').checked).toEqual(['Modo Escuro']);
    // The whole list is compared, so the arrow must move the focus exactly once.
    expect(focused).toEqual(['Modo Escuro']);
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });
});
