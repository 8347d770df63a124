// The vector elements the artwork is drawn with: react-native-svg's on phones.
export { Circle, G, Path, default as Svg, type SvgProps } from 'react-native-svg';
