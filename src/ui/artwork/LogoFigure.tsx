import { Circle, G, Path, Svg, type SvgProps } from './vectorShapes';

import { useTheme } from '../ThemeProvider';

export const LOGO_WIDTH = 63;
export const LOGO_HEIGHT = 90;

type FigureColors = { outline: string; fill: string };

/**
 * The figure without its flame: a birthday candle standing in a cupcake,
 * drawn in the 63 by 90 logo space.
 */
export function CandleCupcake({ outline, fill }: FigureColors) {
  return (
    <G strokeLinejoin="round" strokeLinecap="round">
      {/* wick */}
      <Path d="M31.5 25 V31" stroke={outline} strokeWidth={2.2} fill="none" />
      {/* candle with its stripes */}
      <Path
        d="M23 31 H40 A2 2 0 0 1 42 33 V62 H21 V33 A2 2 0 0 1 23 31 Z"
        fill={fill}
        stroke={outline}
        strokeWidth={2.5}
      />
      <Path
        d="M21.5 41 L41.5 35 M21.5 50 L41.5 44 M21.5 59 L41.5 53"
        stroke={outline}
        strokeWidth={2.5}
        fill="none"
      />
      {/* wrapper */}
      <Path d="M6 68 H57 L52 87 H11 Z" fill={fill} stroke={outline} strokeWidth={2.5} />
      <Path d="M19 69 L21 86 M31.5 69 V86 M44 69 L42 86" stroke={outline} strokeWidth={2} fill="none" />
      {/* frosting */}
      <Path
        d="M5 69 C1 69 1 61 7 60 C8 54 15 53 18 57 C21 52 28 53 30 57 C33 53 40 53 42 57 C45 53 53 54 54 60 C61 61 61 69 57 69 Z"
        fill={fill}
        stroke={outline}
        strokeWidth={2.5}
      />
      <Circle cx={15} cy={63} r={1.6} fill={outline} />
      <Circle cx={27} cy={64} r={1.6} fill={outline} />
      <Circle cx={38} cy={62} r={1.6} fill={outline} />
      <Circle cx={49} cy={64} r={1.6} fill={outline} />
    </G>
  );
}

/** A flame standing on the wick, in the logo space; `sway` bends its tip sideways. */
export function flamePath(width: number, height: number, sway = 0, baseY = 25, centerX = 31.5): string {
  const tipX = centerX + sway;
  const tipY = baseY - height;
  const f = (n: number) => Math.round(n * 100) / 100;
  return [
    `M${f(centerX)} ${f(baseY)}`,
    `C${f(centerX - width)} ${f(baseY)} ${f(centerX - width * 0.9)} ${f(baseY - height * 0.55)} ${f(tipX)} ${f(tipY)}`,
    `C${f(centerX + width * 0.9)} ${f(baseY - height * 0.55)} ${f(centerX + width)} ${f(baseY)} ${f(centerX)} ${f(baseY)}`,
    'Z',
  ].join(' ');
}

const STILL_FLAME = flamePath(8, 20);
const STILL_FLAME_CORE = flamePath(3.5, 9, 0, 23);

export type LogoFigureProps = Omit<SvgProps, 'width' | 'height' | 'viewBox'> & {
  medium?: boolean;
  /** Wins over `medium`. */
  small?: boolean;
};

/** The Quillow figure: a candle on a cupcake, full size, medium (half) or small (a quarter). */
export function LogoFigure({ medium = false, small = false, ...rest }: LogoFigureProps) {
  const theme = useTheme();
  const scale = small ? 0.25 : medium ? 0.5 : 1;
  return (
    <Svg
      width={LOGO_WIDTH * scale}
      height={LOGO_HEIGHT * scale}
      viewBox={`0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}`}
      {...rest}
    >
      <CandleCupcake outline={theme.brandPrimary} fill={theme.containerBgColor} />
      <Path
        d={STILL_FLAME}
        fill={theme.containerBgColor}
        stroke={theme.brandPrimary}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Path d={STILL_FLAME_CORE} fill={theme.brandPrimary} />
    </Svg>
  );
}
