import { G, Path, Svg, type SvgProps } from './vectorShapes';

import { CandleCupcake, flamePath } from './LogoFigure';
import { useTheme } from '../ThemeProvider';

export const RIGHT_HAND_WIDTH = 158;
export const RIGHT_HAND_HEIGHT = 196;
export const LEFT_HAND_WIDTH = 150;
export const LEFT_HAND_HEIGHT = 92;

const WHITE = '#FFFFFF';

const FLAME = flamePath(8, 20);
const FLAME_CORE = flamePath(3.5, 9, 0, 23);

type FigureProps = Omit<SvgProps, 'viewBox'>;

/** A right hand reaching in from the right, holding the candle figure up on its palm. */
export function RightHandFigure({
  width = RIGHT_HAND_WIDTH,
  height = RIGHT_HAND_HEIGHT,
  ...rest
}: FigureProps) {
  const theme = useTheme();
  const primary = theme.brandPrimary;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${RIGHT_HAND_WIDTH} ${RIGHT_HAND_HEIGHT}`} {...rest}>
      {/* forearm and sleeve */}
      <Path d="M158 138L112 128L96 150L132 196H158Z" fill={primary} />
      <Path d="M158 150L126 142L118 154L146 196H158Z" fill={WHITE} />
      <Path d="M158 160L131 153M158 172L137 165" stroke={primary} strokeWidth={3} strokeLinecap="round" />
      {/* palm with the fingers curled towards the viewer */}
      <Path
        d="M24 114C26 104 44 100 72 101C98 102 114 108 118 122C121 136 106 148 80 150C52 152 30 146 25 132C23 126 23 119 24 114Z"
        fill={primary}
      />
      {/* thumb raised on the left */}
      <Path d="M27 118C16 108 12 90 20 82C27 76 36 84 40 96C42 103 42 110 40 116Z" fill={primary} />
      <Path d="M22 86C25 84 29 86 30 90" stroke={WHITE} strokeWidth={3} strokeLinecap="round" fill="none" />
      {/* knuckles and nails */}
      <Path
        d="M44 134C50 140 58 140 62 134M64 137C70 143 78 143 82 137M84 137C90 142 98 141 101 135"
        stroke={WHITE}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      {/* the candle figure standing on the palm */}
      <G transform="translate(40 14)">
        <CandleCupcake outline={primary} fill={theme.containerBgColor} />
        <Path
          d={FLAME}
          fill={theme.containerBgColor}
          stroke={primary}
          strokeWidth={2.5}
          strokeLinejoin="round"
        />
        <Path d={FLAME_CORE} fill={primary} />
      </G>
    </Svg>
  );
}

/** An open left hand reaching in from the left, palm up. */
export function LeftHandFigure({ width = LEFT_HAND_WIDTH, height = LEFT_HAND_HEIGHT, ...rest }: FigureProps) {
  const theme = useTheme();
  const primary = theme.brandPrimary;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${LEFT_HAND_WIDTH} ${LEFT_HAND_HEIGHT}`} {...rest}>
      <Path
        d={[
          'M0 42C18 40 40 37 60 36',
          // thumb
          'C64 24 72 10 82 7C90 5 94 12 90 21C87 28 83 34 84 38',
          // four fingers, top to bottom
          'L131 37C141 37 141 47 131 47L102 48',
          'L137 50C147 51 147 61 137 62L102 62',
          'L133 64C142 65 142 74 133 75L100 75',
          'L122 78C130 79 130 87 122 88L70 88',
          'C46 88 24 85 0 84Z',
        ].join('')}
        fill={WHITE}
        stroke={primary}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      {/* cuff */}
      <Path d="M0 38H16V88H0Z" fill={WHITE} stroke={primary} strokeWidth={3} strokeLinejoin="round" />
      <Path d="M8 40V86" stroke={primary} strokeWidth={2} />
      {/* palm crease */}
      <Path d="M40 70C52 74 66 73 76 66" stroke={primary} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
