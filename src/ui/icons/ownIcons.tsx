/*
 * Draws the icons that are kept as path data rather than taken from the Material symbols. OwnIcon
 * tries the sources in turn: the single-path outline table, the filled send arrow, the sticker,
 * and last the call marks, which lay an arrow over a shared handset or camera body. The paths are
 * constants, with the gear computed once while the module loads, so a render just picks a drawing
 * and applies size and colour.
 */
import Svg, { G, Path } from 'react-native-svg';

import type { IconName } from './iconNames';

// The app's own outline set: one path each in a 24 by 24 box.
function gearPath(): string {
  const centre = 12;
  const outer = 9.6;
  const inner = 7.2;
  const points: string[] = [];
  // Each of the eight teeth adds four points: inner, outer, outer, inner. For tooth 0 they are
  // 18.66 9.26, 21.41 10.09, 21.41 13.91 and 18.66 14.74. Teeth stand π/4 (about 0.785) apart, so
  // the 0.39 offset stays just under half a step; a larger one would make neighbouring teeth
  // cross.
  for (let tooth = 0; tooth < 8; tooth += 1) {
    const angle = (tooth * Math.PI) / 4;
    for (const [offset, r] of [
      [-0.39, inner],
      [-0.2, outer],
      [0.2, outer],
      [0.39, inner],
    ] as const) {
      const x = centre + r * Math.cos(angle + offset);
      const y = centre + r * Math.sin(angle + offset);
      points.push(`${x.toFixed(2)} ${y.toFixed(2)}`);
    }
  }
  // The second subpath is the hub, a circle of radius 3 about the centre made of two half arcs,
  // since one arc cannot close a full circle.
  return `M${points.join('L')}Z M15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0Z`;
}

/**
 * The keys double as the lookup in OwnIcon, so a new entry here is drawn without another branch.
 * The paths are stroked with no fill, which lets open subpaths such as the second chat bubble stay
 * open.
 */
export const outlineIcons = {
  chat:
    'M5 3.5h7.5a3 3 0 0 1 3 3v4a3 3 0 0 1-3 3H8.2L4.5 16.4v-3A3 3 0 0 1 2 10.5v-4a3 3 0 0 1 3-3Z' +
    'M17.8 8.2h1.2a3 3 0 0 1 3 3v4a3 3 0 0 1-2.5 2.95v3.05l-3.7-3H12a3 3 0 0 1-2.9-2.2',
  contacts:
    'M22 12a10 10 0 1 1-20 0a10 10 0 1 1 20 0Z M15.2 9.6a3.2 3.2 0 1 1-6.4 0a3.2 3.2 0 1 1 6.4 0Z M6.3 18.8a6.6 6.6 0 0 1 11.4 0',
  group:
    'M12.5 8a3.5 3.5 0 1 1-7 0a3.5 3.5 0 1 1 7 0Z M2.5 20v-1a5.5 5.5 0 0 1 5.5-5.5h2a5.5 5.5 0 0 1 5.5 5.5v1' +
    'M15.2 4.7a3.5 3.5 0 0 1 0 6.6 M17.6 13.7a5 5 0 0 1 3.9 4.9V20',
  phone:
    'M6.6 3.2l2.7-.3 1.7 4.2-2 1.4a11.5 11.5 0 0 0 6.5 6.5l1.4-2 4.2 1.7-.3 2.7a2 2 0 0 1-2.1 1.8C10.9 18.7 5.3 13.1 4.8 5.3a2 2 0 0 1 1.8-2.1Z',
  settings: gearPath(),
} as const;

const handset = outlineIcons.phone;
const camera = 'M3.5 6.5h10a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-10a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2Z M15.5 10.5l6-3.5v10l-6-3.5';

/**
 * The arrowhead's corner marks the direction: for a phone it sits at 16 8 when incoming, next to
 * the handset, and at 21.5 2.5 when outgoing. The video arrows lie inside the camera's body
 * instead.
 */
const directionMarks: Partial<Record<IconName, { body: 'phone' | 'video'; arrow: string }>> = {
  incomingPhone: { body: 'phone', arrow: 'M21.5 2.5l-5.5 5.5 M16 4v4h4' },
  outgoingPhone: { body: 'phone', arrow: 'M16 8l5.5-5.5 M17.5 2.5h4v4' },
  incomingVideo: { body: 'video', arrow: 'M11.5 9.5l-5 5 M6.5 11v3.5H10' },
  outgoingVideo: { body: 'video', arrow: 'M6.5 14.5l5-5 M8 9.5h3.5V13' },
};

type DrawProps = { name: IconName; size: number; color: string };

/** Draws one of the app's own icons, or returns null for a name shown as a Material symbol. */
export function OwnIcon({ name, size, color }: DrawProps) {
  if (name in outlineIcons) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
        <Path
          d={outlineIcons[name as keyof typeof outlineIcons]}
          stroke={color}
          strokeWidth={1.7}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    );
  }
  if (name === 'voiceSend') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-voiceSend">
        <Path
          d="M3.4 20.6l17.5-7.7a1 1 0 0 0 0-1.8L3.4 3.4a.9.9 0 0 0-1.25 1.1L4.8 12l-2.65 7.5a.9.9 0 0 0 1.25 1.1Z"
          fill={color}
          stroke={color}
          strokeWidth={1}
          strokeLinejoin="round"
        />
      </Svg>
    );
  }
  if (name === 'sticker') {
    // This drawing uses a 28 by 28 box, so its coordinates cannot be mixed with the 24 by 24 ones.
    return (
      <Svg width={size} height={size} viewBox="0 0 28 28" testID="icon-sticker">
        <G stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none">
          <Path d="M9 4h10a5 5 0 0 1 5 5v7l-8 8H9a5 5 0 0 1-5-5V9a5 5 0 0 1 5-5Z" />
          <Path d="M24 16h-4a4 4 0 0 0-4 4v4" />
          <Path d="M10 16.2a4.6 4.6 0 0 0 5.2 1.3" />
          <Path d="M10.5 11.2v.01 M17 11.2v.01" strokeWidth={3} />
        </G>
      </Svg>
    );
  }
  const mark = directionMarks[name];
  // The handset is shrunk to 0.86 and moved down by 3 to free the upper right corner for the
  // arrow; its stroke shrinks with it, from 1.8 to about 1.55.
  if (mark) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
        <G stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none">
          {mark.body === 'phone' ? (
            <Path d={handset} transform="translate(0 3) scale(0.86)" />
          ) : (
            <Path d={camera} />
          )}
          <Path d={mark.arrow} />
        </G>
      </Svg>
    );
  }
  // A name that is routed here but has no drawing shows nothing.
  return null;
}
