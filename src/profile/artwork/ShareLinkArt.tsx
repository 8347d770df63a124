import { StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  LEFT_HAND_HEIGHT,
  LEFT_HAND_WIDTH,
  LeftHandFigure,
  RIGHT_HAND_HEIGHT,
  RIGHT_HAND_WIDTH,
  RightHandFigure,
} from '../../ui/artwork/HandFigures';
import { BUBBLE_HEIGHT, BUBBLE_WIDTH, ShareLinkBubble } from './ShareLinkBubble';

/** The width of the grid on which the drawings are placed. */
export const ART_GRID_WIDTH = 375;
export const ART_GRID_HEIGHT = 230;

/** The grid unit for a window width, and the size of the block that holds the drawings. */
export function shareLinkArtLayout(windowWidth: number) {
  const unit = (0.9 * windowWidth) / ART_GRID_WIDTH;
  return {
    unit,
    width: windowWidth,
    height: unit * ART_GRID_HEIGHT,
    bubble: { top: 0, right: 120 * unit, width: BUBBLE_WIDTH * unit, height: BUBBLE_HEIGHT * unit },
    rightHand: { top: 80 * unit, right: 0, width: RIGHT_HAND_WIDTH * unit, height: RIGHT_HAND_HEIGHT * unit },
    leftHand: { top: 205 * unit, left: 0, width: LEFT_HAND_WIDTH * unit, height: LEFT_HAND_HEIGHT * unit },
  };
}

/** The picture above the onboarding link screen: a bubble asking to share the link, and two hands. */
export function ShareLinkArt() {
  const { width: windowWidth } = useWindowDimensions();
  const layout = shareLinkArtLayout(windowWidth);
  return (
    <View
      style={{ width: layout.width, height: layout.height }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.figure, layout.bubble]}>
        <ShareLinkBubble width={layout.bubble.width} height={layout.bubble.height} />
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
