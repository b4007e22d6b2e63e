/*
 * Draws a repeating background of line doodles behind other content. The shapes are path strings
 * on a 220-unit grid, with the stars computed once at load; a group scales them into one tile, an
 * SVG pattern repeats that tile, and a single rectangle filled with the pattern covers the parent.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Path, Pattern, Rect } from 'react-native-svg';

/**
 * The pattern's definition and the rectangle's fill both use this id; if they differed, the fill
 * would find no pattern.
 */
export const WALLPAPER_PATTERN_ID = 'tesmor-chat-wallpaper';
/**
 * Side of the repeating square. With the 220 grid it gives a scale of 0.7, so a point at 110 lands
 * at 77.
 */
const TILE = 154;
// The doodles are drawn on a 220 grid and scaled down to the tile.
const GRID_SCALE = TILE / 220;

/**
 * Builds a closed five-pointed star from ten points that alternate between the outer and inner
 * radius.
 */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts straight up and turns 36 degrees a step. For the star at (110, 32) with radii 11 and
    // 4.5, the first points are 110.0 21.0 and 112.6 28.4.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(1)} ${(cy + r * Math.sin(angle)).toFixed(1)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * Coordinates are grid units and should stay within 0 to 220, since anything beyond falls outside
 * the tile.
 */
const doodles = {
  bubble: 'M20 26h40a8 8 0 0 1 8 8v18a8 8 0 0 1-8 8H36l-11 9v-9h-5a8 8 0 0 1-8-8V34a8 8 0 0 1 8-8Z M24 38h32 M24 48h22',
  star: starPath(110, 32, 11, 4.5),
  plane: 'M158 50l42-20-15 40-9-14-18-6Z M176 56l24-26 M158 64c-8 5-13 11-15 19',
  heart: 'M40 126c-15-10-23-19-23-28a11 11 0 0 1 23-4a11 11 0 0 1 23 4c0 9-8 18-23 28Z',
  cup: 'M158 104h30v16a12 12 0 0 1-12 12h-6a12 12 0 0 1-12-12Z M188 108h4a6 6 0 0 1 0 12h-4 M167 96c-3-4 3-6 0-11 M179 96c-3-4 3-6 0-11',
  leaf: 'M26 196c0-26 20-40 44-40c0 26-20 40-44 40Z M26 196l26-24 M26 196l-7 8',
  notes: 'M100 194v-30l24-6v30 M100 172l24-6',
  cylinder: 'M168 160a12 4 0 1 0 24 0a12 4 0 1 0-24 0 M168 160v28 M192 160v28 M168 188a12 4 0 0 0 24 0 M170 202h20',
  diamond: 'M122 94l6 7-6 7-6-7Z',
  sparkle: starPath(72, 146, 7, 2.5),
  crosses: 'M146 72h10 M151 67v10 M16 148h10 M21 143v10',
};

/**
 * The children inherit stroke and opacity from the group. Its scale also thins the line, from 1.1
 * to 0.77, and the rotation centres are given in grid units because they apply inside it.
 */
function WallpaperTile() {
  return (
    <G scale={GRID_SCALE} stroke="#D7C9B7" strokeWidth={1.1} strokeLinecap="round" strokeLinejoin="round" fill="none" opacity={0.42}>
      <Path d={doodles.bubble} transform="rotate(-14 40 46)" />
      <Path d={doodles.star} />
      <Path d={doodles.plane} />
      <Path d={doodles.heart} transform="rotate(19 40 110)" />
      <Path d={doodles.cup} transform="rotate(-12 175 112)" />
      <Path d={doodles.leaf} />
      <Path d={doodles.notes} />
      <Circle cx={94} cy={194} r={6} />
      <Circle cx={118} cy={188} r={6} />
      <Path d={doodles.cylinder} transform="rotate(12 180 180)" />
      <Circle cx={82} cy={84} r={3} />
      <Circle cx={142} cy={152} r={3} />
      <Circle cx={204} cy={92} r={3} />
      <Path d={doodles.diamond} />
      <Path d={doodles.sparkle} />
      <Path d={doodles.crosses} />
    </G>
  );
}

/**
 * The faint doodle pattern behind conversations and call views. One pattern fill, so its cost
 * does not grow with the area; it takes no props, so a redraw of its parent never redraws it.
 */
export const ChatWallpaper = memo(function ChatWallpaper() {
  // User-space units keep the tile the same size on every surface: a wider view shows more tiles,
  // not larger ones.
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="chat-wallpaper"
    >
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id={WALLPAPER_PATTERN_ID} patternUnits="userSpaceOnUse" x={0} y={0} width={TILE} height={TILE}>
            <WallpaperTile />
          </Pattern>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${WALLPAPER_PATTERN_ID})`} />
      </Svg>
    </View>
  );
});
