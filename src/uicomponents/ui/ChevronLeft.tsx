import Svg, { Polyline } from 'react-native-svg';

/** A left-pointing chevron, `size` logical pixels square. */
export function ChevronLeft({ size, color, strokeWidth = 2 }: { size: number; color: string; strokeWidth?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Polyline
        points="15,4 7,12 15,20"
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
