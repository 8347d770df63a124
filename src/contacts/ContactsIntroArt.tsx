import { Dimensions, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTheme } from '../ui';
import { blockWordPath, GLYPH_ROWS, wordColumns } from '../ui/artwork/blockLettering';
import {
  LEFT_HAND_HEIGHT,
  LEFT_HAND_WIDTH,
  LeftHandFigure,
  RIGHT_HAND_HEIGHT,
  RIGHT_HAND_WIDTH,
  RightHandFigure,
} from '../ui/artwork/HandFigures';

// The drawing is laid out on a 375 by 250 frame scaled to the window's width, read once at start.
export const ART_FRAME = { width: 375, height: 250 } as const;
const WINDOW_WIDTH = Dimensions.get('window').width;

export const BUBBLE = { width: 193, height: 111 } as const;
const RIGHT_HAND = { width: RIGHT_HAND_WIDTH, height: RIGHT_HAND_HEIGHT };
const LEFT_HAND = { width: LEFT_HAND_WIDTH, height: LEFT_HAND_HEIGHT };

/** Where each figure goes, in window units, for a window `windowWidth` wide. */
export function contactsIntroArtLayout(windowWidth: number) {
  const unit = windowWidth / ART_FRAME.width;
  const size = (figure: { width: number; height: number }) => ({
    width: figure.width * unit,
    height: figure.height * unit,
  });
  return {
    box: { width: windowWidth, height: ART_FRAME.height * unit },
    bubble: { top: 0, right: 120 * unit, ...size(BUBBLE) },
    rightHand: { top: 80 * unit, right: 0, ...size(RIGHT_HAND) },
    leftHand: { top: 205 * unit, left: 0, ...size(LEFT_HAND) },
  };
}

const OUTLINE = 5;
const BUBBLE_BODY_BOTTOM = 86;
const BUBBLE_PATH =
  'M16.5 2.5H176.5A14 14 0 0 1 190.5 16.5V72A14 14 0 0 1 176.5 86H174L182 108.5L150 86H16.5A14 14 0 0 1 2.5 72V16.5A14 14 0 0 1 16.5 2.5Z';
const LETTER_CELL = 3.2;
const LINE_GAP = 8;

function bubbleLettering(): string {
  const lineHeight = GLYPH_ROWS * LETTER_CELL;
  const top = BUBBLE_BODY_BOTTOM / 2 - (2 * lineHeight + LINE_GAP) / 2 + OUTLINE / 4;
  const line = (word: string, y: number) =>
    blockWordPath(word, (BUBBLE.width - wordColumns(word) * LETTER_CELL) / 2, y, LETTER_CELL);
  return line('REVIEW', top) + line('CONTACTS', top + lineHeight + LINE_GAP);
}

const BUBBLE_LETTERING = bubbleLettering();

function SpeechBubble({ width, height }: { width: number; height: number }) {
  const theme = useTheme();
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
        <RightHandFigure width={layout.rightHand.width} height={layout.rightHand.height} />
      </View>
      <View style={[styles.figure, layout.leftHand]}>
        <LeftHandFigure width={layout.leftHand.width} height={layout.leftHand.height} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { position: 'absolute' },
});
