import { Svg, Path } from '@/theme/svg';

// A shopping bag drawn as an outline in a 24-unit box: the icon font only has the filled bag.
const BODY = 'M5.5 7.5h13l-.9 12.1a1.6 1.6 0 0 1-1.6 1.4H8a1.6 1.6 0 0 1-1.6-1.4z';
const HANDLE = 'M8.8 10V6.8a3.2 3.2 0 0 1 6.4 0V10';

/** The outlined shopping bag of the no-subscription screen. */
export function BagOutlineIcon({
  size,
  color,
  testID,
}: {
  size: number;
  color: string;
  testID?: string;
}) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d={BODY} fill="none" stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
      <Path d={HANDLE} fill="none" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  );
}
