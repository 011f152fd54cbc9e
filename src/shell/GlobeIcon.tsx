import Svg, { Path } from 'react-native-svg';

export interface GlobeIconProps {
  color: string;
  size?: number;
}

// A ring, a meridian and three parallels, each cut out of a filled shape on a 20 by 20 grid.
const RING = 'M10 1a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM10 2.6a7.4 7.4 0 1 1 0 14.8a7.4 7.4 0 1 1 0-14.8z';
const MERIDIAN = 'M10 1.2c2.6 0 4.3 3.9 4.3 8.8s-1.7 8.8-4.3 8.8s-4.3-3.9-4.3-8.8s1.7-8.8 4.3-8.8zM10 2.8c-1.5 0-2.7 3.2-2.7 7.2s1.2 7.2 2.7 7.2s2.7-3.2 2.7-7.2s-1.2-7.2-2.7-7.2z';
const LINES = 'M9.2 1.5h1.6v17h-1.6zM1.5 9.2h17v1.6h-17zM3.2 5.2h13.6v1.5h-13.6zM3.2 13.3h13.6v1.5h-13.6z';

/** The online tab's globe, filled with the tab colour. */
export function GlobeIcon({ color, size = 24 }: GlobeIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Path d={RING} fill={color} fillRule="evenodd" />
      <Path d={MERIDIAN} fill={color} fillRule="evenodd" />
      <Path d={LINES} fill={color} />
    </Svg>
  );
}
