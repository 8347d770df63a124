import { Dimensions, StyleSheet, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { CandleCupcake, flamePath } from '../ui/artwork/LogoFigure';
import { theme } from '../ui';

// The drawing is laid out on a 375 by 250 frame scaled to the window's width, read once at start.
export const ART_FRAME = { width: 375, height: 250 } as const;
const WINDOW_WIDTH = Dimensions.get('window').width;

export const BUBBLE = { width: 193, height: 111 } as const;
export const RIGHT_HAND = { width: 158, height: 196 } as const;
export const LEFT_HAND = { width: 150, height: 92 } as const;

/** Where each figure goes, in window units, for a window `windowWidth` wide. */
export function contactsIntroArtLayout(windowWidth: number) {
  const unit = windowWidth / ART_FRAME.width;
  const size = (figure: { width: number; height: number }) => ({ width: figure.width * unit, height: figure.height * unit });
  return {
    box: { width: windowWidth, height: ART_FRAME.height * unit },
    bubble: { top: 0, right: 120 * unit, ...size(BUBBLE) },
    rightHand: { top: 80 * unit, right: 0, ...size(RIGHT_HAND) },
    leftHand: { top: 205 * unit, left: 0, ...size(LEFT_HAND) },
  };
}

// Block capitals on a 5 by 7 grid; "#" is a filled cell.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  N: ['#...#', '##..#', '##..#', '#.#.#', '#..##', '#..##', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
};
const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;

/** The width of a word in grid cells, one empty column between letters. */
export function blockWordWidth(word: string): number {
  return word.length * (GLYPH_WIDTH + 1) - 1;
}

/** A path of the word's filled cells (each row's runs merged), cells `cell` wide, from (x, y). */
export function blockWordPath(word: string, x: number, y: number, cell: number): string {
  const round = (value: number) => Math.round(value * 100) / 100;
  const parts: string[] = [];
  Array.from(word).forEach((letter, index) => {
    const rows = GLYPHS[letter];
    if (!rows) return;
    const left = x + index * (GLYPH_WIDTH + 1) * cell;
    rows.forEach((row, rowIndex) => {
      for (const run of row.matchAll(/#+/g)) {
        const startX = left + (run.index ?? 0) * cell;
        const startY = y + rowIndex * cell;
        parts.push(`M${round(startX)} ${round(startY)}h${round(run[0].length * cell)}v${round(cell)}h${round(-run[0].length * cell)}Z`);
      }
    });
  });
  return parts.join('');
}

const OUTLINE = 5;
const BUBBLE_BODY_BOTTOM = 86;
const BUBBLE_PATH =
  'M16.5 2.5H176.5A14 14 0 0 1 190.5 16.5V72A14 14 0 0 1 176.5 86H174L182 108.5L150 86H16.5A14 14 0 0 1 2.5 72V16.5A14 14 0 0 1 16.5 2.5Z';
const LETTER_CELL = 3.2;
const LINE_GAP = 8;

function bubbleLettering(): string {
  const lineHeight = GLYPH_HEIGHT * LETTER_CELL;
  const top = BUBBLE_BODY_BOTTOM / 2 - (2 * lineHeight + LINE_GAP) / 2 + OUTLINE / 4;
  const line = (word: string, y: number) =>
    blockWordPath(word, (BUBBLE.width - blockWordWidth(word) * LETTER_CELL) / 2, y, LETTER_CELL);
  return line('REVIEW', top) + line('CONTACTS', top + lineHeight + LINE_GAP);
}

const BUBBLE_LETTERING = bubbleLettering();

function SpeechBubble({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${BUBBLE.width} ${BUBBLE.height}`}>
      <Path
        d={BUBBLE_PATH}
        fill={theme.qlBrandBackground}
        stroke={theme.brandPrimary}
        strokeWidth={OUTLINE}
        strokeLinejoin="round"
      />
      <Path d={BUBBLE_LETTERING} fill={theme.brandPrimary} />
    </Svg>
  );
}

const FIGURE_FLAME = flamePath(8, 20);
const FIGURE_FLAME_CORE = flamePath(3.5, 9, 0, 23);

/** A right hand reaching in from the right, holding up a little candle figure on its fingertips. */
function RightHand({ width, height }: { width: number; height: number }) {
  const white = theme.containerBgColor;
  const brand = theme.brandPrimary;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${RIGHT_HAND.width} ${RIGHT_HAND.height}`}>
      {/* the figure, standing on the fingers */}
      <G transform="translate(47 10) scale(0.9)">
        <CandleCupcake outline={brand} fill={white} />
        <Path d={FIGURE_FLAME} fill={white} stroke={brand} strokeWidth={2.5} strokeLinejoin="round" />
        <Path d={FIGURE_FLAME_CORE} fill={brand} />
      </G>
      {/* sleeve */}
      <Path d="M158 116L116 130L128 196H158Z" fill={brand} />
      {/* cuff */}
      <Path d="M108 122L150 108L156 126L114 140Z" fill={white} stroke={brand} strokeWidth={3} strokeLinejoin="round" />
      {/* palm */}
      <Path
        d="M112 128C104 146 72 150 52 136C42 129 42 114 54 108L100 100C112 100 116 116 112 128Z"
        fill={brand}
        stroke={brand}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      {/* fingers curled under the figure */}
      <Path
        d="M50 96H106A8 8 0 0 1 106 112H50A8 8 0 0 1 50 96Z"
        fill={brand}
        stroke={white}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Path d="M64 97V111M78 97V111M92 97V111" stroke={white} strokeWidth={2.5} strokeLinecap="round" />
      {/* thumb */}
      <Path
        d="M58 124C46 120 36 110 38 100C40 94 48 94 52 100C56 106 62 112 70 116"
        fill={brand}
        stroke={white}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {/* knuckle highlights */}
      <Path d="M74 132C82 136 92 136 100 130" stroke={white} strokeWidth={2.5} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** An open left hand reaching in from the left, palm up. */
function LeftHand({ width, height }: { width: number; height: number }) {
  const white = theme.containerBgColor;
  const brand = theme.brandPrimary;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${LEFT_HAND.width} ${LEFT_HAND.height}`}>
      {/* forearm */}
      <Path d="M-4 46H54V84H-4Z" fill={white} stroke={brand} strokeWidth={3} strokeLinejoin="round" />
      <Path d="M40 44V86" stroke={brand} strokeWidth={3} strokeLinecap="round" />
      {/* palm and fingers */}
      <Path
        d={[
          'M52 46C64 38 84 36 100 40H138A6 6 0 0 1 138 52H114',
          'H142A6 6 0 0 1 142 64H112',
          'H138A6 6 0 0 1 138 76H106',
          'H128A6 6 0 0 1 128 88H90C72 90 60 88 52 84Z',
        ].join('')}
        fill={white}
        stroke={brand}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      {/* thumb */}
      <Path
        d="M84 40C82 28 90 12 100 8C108 6 112 14 106 22C102 28 102 34 100 40"
        fill={white}
        stroke={brand}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {/* palm crease */}
      <Path d="M62 66C72 72 84 72 94 66" stroke={brand} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** The picture at the top of the onboarding contacts step: a bubble asking to review contacts, and two hands. */
export function ContactsIntroArt() {
  const layout = contactsIntroArtLayout(WINDOW_WIDTH);
  return (
    <View style={layout.box} accessible={false} importantForAccessibility="no-hide-descendants">
      {/* Later figures cover earlier ones where they overlap. */}
      <View style={[styles.figure, layout.bubble]}>
        <SpeechBubble width={layout.bubble.width} height={layout.bubble.height} />
      </View>
      <View style={[styles.figure, layout.rightHand]}>
        <RightHand width={layout.rightHand.width} height={layout.rightHand.height} />
      </View>
      <View style={[styles.figure, layout.leftHand]}>
        <LeftHand width={layout.leftHand.width} height={layout.leftHand.height} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { position: 'absolute' },
});
