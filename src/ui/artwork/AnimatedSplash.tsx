import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { Circle, G, Path, Svg } from './vectorShapes';

import { CandleCupcake, flamePath } from './LogoFigure';
import { themedStyles, useTheme } from '../ThemeProvider';

const SPACE_WIDTH = 396;
const SPACE_HEIGHT = 301;
const FIGURE_WIDTH = 284;
const FIGURE_HEIGHT = 216;
export const FLAME_FRAME_MS = 75;

const WHITE = '#FFFFFF';

type FlameFrame = { outer: string; middle: string; core: string };

function flameFrame(sway: number, stretch: number): FlameFrame {
  return {
    outer: flamePath(9, 22 * stretch, sway),
    middle: flamePath(6, 15 * stretch, sway * 0.7, 24.5),
    core: flamePath(3, 8 * stretch, sway * 0.4, 24),
  };
}

/** The flame's frames, shown from the last to the first. */
export const FLAME_FRAMES: readonly FlameFrame[] = [
  flameFrame(0, 1),
  flameFrame(1.6, 0.95),
  flameFrame(2.6, 0.9),
  flameFrame(1, 1.04),
  flameFrame(-1.6, 0.97),
];

/** The frame shown for counter n: the list runs backwards, one full cycle every five changes. */
export function flameFrameIndex(counter: number): number {
  return FLAME_FRAMES.length - 1 - (counter % FLAME_FRAMES.length);
}

// Confetti around the cupcake, in the splash drawing space.
const CONFETTI = [
  { cx: 70, cy: 70, r: 7 },
  { cx: 330, cy: 58, r: 5 },
  { cx: 48, cy: 190, r: 5 },
  { cx: 350, cy: 175, r: 8 },
  { cx: 110, cy: 260, r: 4 },
  { cx: 300, cy: 262, r: 5 },
];
const SPARKLES = ['M96 118 l6 -14 l6 14 l-6 14 Z', 'M288 110 l5 -12 l5 12 l-5 12 Z'];

const useNativeDriver = Platform.OS !== 'web';

/** The app's own splash: the logo figure with a flickering flame on the brand background. */
export function AnimatedSplash() {
  const theme = useTheme();
  const styles = useStyles();
  const [counter, setCounter] = useState(0);
  const [appear] = useState(() => new Animated.Value(0));
  const [bob] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const timer = setTimeout(() => setCounter((n) => n + 1), FLAME_FRAME_MS);
    return () => clearTimeout(timer);
  }, [counter]);

  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: 350,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    }).start();
    const floating = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, {
          toValue: 1,
          duration: 1200,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver,
        }),
        Animated.timing(bob, {
          toValue: 0,
          duration: 1200,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver,
        }),
      ]),
    );
    floating.start();
    return () => floating.stop();
  }, [appear, bob]);

  const flame = FLAME_FRAMES[flameFrameIndex(counter)];
  const translateY = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -5] });
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });

  return (
    <View style={[styles.screen, theme.platform === 'android' && styles.androidTop]} testID="animated-splash">
      <Animated.View style={{ opacity: appear, transform: [{ translateY }, { scale }] }}>
        <Svg width={FIGURE_WIDTH} height={FIGURE_HEIGHT} viewBox={`0 0 ${SPACE_WIDTH} ${SPACE_HEIGHT}`}>
          {CONFETTI.map((dot) => (
            <Circle key={`${dot.cx}-${dot.cy}`} {...dot} fill={WHITE} />
          ))}
          {SPARKLES.map((d) => (
            <Path key={d} d={d} fill={theme.brandPrimary} opacity={0.55} />
          ))}
          <G transform="translate(106.5 16) scale(3)">
            <Circle cx={31.5} cy={14} r={13} fill={WHITE} opacity={0.6} />
            <CandleCupcake outline={theme.brandPrimary} fill={WHITE} />
            <Path d={flame.outer} fill={theme.brandPrimary} />
            <Path d={flame.middle} fill={WHITE} />
            <Path d={flame.core} fill={theme.brandPrimary} />
          </G>
        </Svg>
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.qlBrandBackground,
  },
  androidTop: { paddingTop: 24 },
}));
