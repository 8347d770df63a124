import Svg, { Path, type SvgProps } from 'react-native-svg';

import { useTheme } from '../../ui';
import { blockWordPath, GLYPH_ROWS, wordColumns } from '../../ui/artwork/blockLettering';

export const BUBBLE_WIDTH = 193;
export const BUBBLE_HEIGHT = 111;
export const LETTERING_RED = '#E01E26';

// A rounded bubble whose tail leaves its lower edge near the right.
const OUTLINE = 'M18 4H175Q189 4 189 18V72Q189 86 175 86H170L176 107L146 86H18Q4 86 4 72V18Q4 4 18 4Z';

const LINES = ['SHARE', 'LINK'];
const CELL = 4.4;
const LINE_GAP = 1.5 * CELL;
const CENTRE_X = 96.5;
const TOP = 45 - (2 * GLYPH_ROWS * CELL + LINE_GAP) / 2;

const LETTERING = LINES.map((word, line) =>
  blockWordPath(
    word,
    CENTRE_X - (wordColumns(word) * CELL) / 2,
    TOP + line * (GLYPH_ROWS * CELL + LINE_GAP),
    CELL,
  ),
).join('');

export type ShareLinkBubbleProps = Omit<SvgProps, 'viewBox'>;

/** A speech bubble saying SHARE LINK, drawn 193 by 111 unless told otherwise. */
export function ShareLinkBubble({
  width = BUBBLE_WIDTH,
  height = BUBBLE_HEIGHT,
  ...rest
}: ShareLinkBubbleProps) {
  const theme = useTheme();
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${BUBBLE_WIDTH} ${BUBBLE_HEIGHT}`} {...rest}>
      <Path d={OUTLINE} fill="#FFFFFF" stroke={theme.brandPrimary} strokeWidth={5} strokeLinejoin="round" />
      {/* A hairline of the same red closes the seams between the squares. */}
      <Path d={LETTERING} fill={LETTERING_RED} stroke={LETTERING_RED} strokeWidth={0.4} />
    </Svg>
  );
}
