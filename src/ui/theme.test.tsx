import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { KeyValueStorage } from '../platform';
import { palettes, type ColorToken } from './theme';
import { schemeFor, THEME_CHOICE_KEY, ThemeProvider, useTheme, useThemeChoice } from './ThemeProvider';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Text colour, the surface it is drawn on, and the ratio it must reach (4.5 small text, 3 large text and outlines).
const pairs: [ColorToken, ColorToken, number][] = [
  ['textColor', 'containerBgColor', 4.5],
  ['textColor', 'surfaceColor', 4.5],
  ['textColor', 'mutedBackground', 4.5],
  ['brandText', 'containerBgColor', 4.5],
  ['brandText', 'brandPrimaryLight', 4.5],
  ['brandText', 'qlBrandBackground', 4.5],
  ['brandDanger', 'containerBgColor', 4.5],
  ['subtitleColor', 'containerBgColor', 4.5],
  ['subtitleColor', 'surfaceColor', 4.5],
  ['profilePhoneNumber', 'containerBgColor', 4.5],
  ['qlStrongSubtitle', 'containerBgColor', 4.5],
  ['inverseTextColor', 'brandStrong', 4.5],
  ['inverseTextColor', 'brandPrimaryDark', 4.5],
  ['brandPrimary', 'containerBgColor', 3],
  ['inputBorderColor', 'containerBgColor', 3],
  ['brandSuccess', 'containerBgColor', 3],
  // A switch's knob stands out on its track, on or off, and the off track on the page.
  ['switchThumb', 'switchTrackOff', 1.6],
  ['switchThumb', 'brandPrimary', 1.6],
  ['switchTrackOff', 'containerBgColor', 1.4],
];

describe('palettes', () => {
  it.each(['light', 'dark'] as const)(
    '%s: every text colour reaches its contrast on its surface',
    (scheme) => {
      const palette = palettes[scheme];
      const short = pairs
        .map(
          ([text, surface, needed]) =>
            [text, surface, contrast(palette[text], palette[surface]), needed] as const,
        )
        .filter(([, , ratio, needed]) => ratio < needed);
      expect(short).toEqual([]);
    },
  );

  it('name the same tokens in both schemes', () => {
    expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
  });
});

describe('schemeFor', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('choice %s with the system in %s gives %s', (choice, system, expected) => {
    expect(schemeFor(choice, system)).toBe(expected);
  });
});

function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
    removeItem: async (key) => {
      delete data[key];
    },
  };
}

let choose: (choice: 'system' | 'light' | 'dark') => void = () => undefined;
function Probe() {
  const theme = useTheme();
  const [choice, setChoice] = useThemeChoice();
  useEffect(() => {
    choose = setChoice;
  });
  return <Text>{`${choice}:${theme.scheme}`}</Text>;
}

describe('ThemeProvider', () => {
  it('restores the saved choice and saves a new one on the device', async () => {
    const storage = memoryStorage({ [THEME_CHOICE_KEY]: 'dark' });
    render(
      <ThemeProvider storage={storage}>
        <Probe />
      </ThemeProvider>,
    );
    expect(await screen.findByText('dark:dark')).toBeTruthy();
    act(() => choose('light'));
    expect(screen.getByText('light:light')).toBeTruthy();
    expect(storage.data[THEME_CHOICE_KEY]).toBe('light');
  });

  it('ignores a saved value that is not a choice', async () => {
    const storage = memoryStorage({ [THEME_CHOICE_KEY]: 'purple' });
    render(
      <ThemeProvider storage={storage}>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('system:light')).toBeTruthy();
  });
});
