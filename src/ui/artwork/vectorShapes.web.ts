// On the web the artwork is plain SVG elements, written by React DOM as they are given: for four
// kinds of element with fixed attributes, react-native-svg's web layer (its shapes' classes, touch
// handling, transform and XML parsers) would be the start's script's largest part that never runs.
import { createElement, type ComponentType } from 'react';
import type * as NativeSvg from 'react-native-svg';

export type { SvgProps } from 'react-native-svg';

function element<T>(tag: string): T {
  const Element = (props: object) => createElement(tag, props);
  Element.displayName = tag;
  return Element as unknown as T;
}

/** The drawing, named for assistive technology the way the app's views are (an image with a label). */
export const Svg: ComponentType<NativeSvg.SvgProps> = ({ accessibilityRole, accessibilityLabel, ...props }) =>
  createElement('svg', {
    ...props,
    role: accessibilityRole === 'image' ? 'img' : accessibilityRole,
    'aria-label': accessibilityLabel,
  });
export const G = element<typeof NativeSvg.G>('g');
export const Path = element<typeof NativeSvg.Path>('path');
export const Circle = element<typeof NativeSvg.Circle>('circle');
