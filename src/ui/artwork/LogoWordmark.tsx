import { G, Path, Svg } from './vectorShapes';

import { useTheme } from '../ThemeProvider';

const SPACE_WIDTH = 3160;
const SPACE_HEIGHT = 604;

// Monoline lettering of "quillow" on a baseline at 450, x-height 280; the
// dot of the i is a small flame, like the candle of the logo figure.
const STROKES = [
  'M525 310 A140 140 0 1 1 245 310 A140 140 0 1 1 525 310 M525 170 V555', // q
  'M725 170 V310 A140 140 0 0 0 1005 310 V170 M1005 170 V450', // u
  'M1205 200 V450', // i
  'M1405 50 V370 Q1405 450 1485 450', // l
  'M1665 50 V370 Q1665 450 1745 450', // l
  'M2225 310 A140 140 0 1 1 1945 310 A140 140 0 1 1 2225 310', // o
  'M2425 170 L2515 450 L2605 230 L2695 450 L2785 170', // w
];
const I_FLAME = 'M1205 125 C1150 125 1148 62 1205 0 C1262 62 1260 125 1205 125 Z';

export type LogoWordmarkProps = { width?: number; height?: number };

/** The name of the app, drawn; it fills its box and is cut at the edges when the box is narrower. */
export function LogoWordmark({ width = SPACE_WIDTH / 30, height = SPACE_HEIGHT / 30 }: LogoWordmarkProps) {
  const theme = useTheme();
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${SPACE_WIDTH} ${SPACE_HEIGHT}`}
      preserveAspectRatio="xMidYMid slice"
      accessibilityRole="image"
      accessibilityLabel="Quillow"
    >
      <G transform="translate(65 0)">
        <Path
          d={STROKES.join(' ')}
          stroke={theme.brandPrimary}
          strokeWidth={90}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        <Path d={I_FLAME} fill={theme.brandPrimary} />
      </G>
    </Svg>
  );
}
