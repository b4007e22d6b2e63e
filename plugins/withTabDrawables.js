// Ships the tab bar's eight drawables as Android resources: for each drawn tab an outline picture
// (normal) and a filled one ("_selected"). The bar tints them, so they are drawn in plain black.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/**
 * Eight teeth sit 45 degrees apart, each adding four corners around the centre 12,12, which makes
 * 32 points in one closed path. The first tooth's first corner (offset -0.39, radius 7.2) comes
 * out as "18.66 9.26".
 */
function gearOutline() {
  const points = [];
  for (let tooth = 0; tooth < 8; tooth += 1) {
    const angle = (tooth * Math.PI) / 4;
    // The offsets are radians from the tooth's middle and must keep rising, or the outline crosses
    // itself. 0.39 is just under half the 0.785 step, so neighbouring teeth nearly meet at the
    // root.
    for (const [offset, r] of [
      [-0.39, 7.2],
      [-0.2, 9.6],
      [0.2, 9.6],
      [0.39, 7.2],
    ]) {
      points.push(`${(12 + r * Math.cos(angle + offset)).toFixed(2)} ${(12 + r * Math.sin(angle + offset)).toFixed(2)}`);
    }
  }
  return `M${points.join('L')}Z`;
}
const gearHole = 'M15,12a3,3 0,1 1,-6 0a3,3 0,1 1,6 0Z';
const personHead = 'M15.2,9.6a3.2,3.2 0,1 1,-6.4 0a3.2,3.2 0,1 1,6.4 0Z';
const ring = 'M22,12a10,10 0,1 1,-20 0a10,10 0,1 1,20 0Z';
const frontBubble = 'M5,3.5h7.5a3,3 0,0 1,3 3v4a3,3 0,0 1,-3 3H8.2L4.5,16.4v-3A3,3 0,0 1,2 10.5v-4a3,3 0,0 1,3 -3Z';
/**
 * Left open: a closing line would run across the front bubble in the outline picture. The filled
 * picture appends the Z itself.
 */
const backBubble = 'M17.8,8.2h1.2a3,3 0,0 1,3 3v4a3,3 0,0 1,-2.5 2.95v3.05l-3.7,-3H12a3,3 0,0 1,-2.9 -2.2';
const handset =
  'M6.6,3.2l2.7,-0.3 1.7,4.2 -2,1.4a11.5,11.5 0,0 0,6.5 6.5l1.4,-2 4.2,1.7 -0.3,2.7a2,2 0,0 1,-2.1 1.8C10.9,18.7 5.3,13.1 4.8,5.3a2,2 0,0 1,1.8 -2.1Z';

const stroke = (d) =>
  `  <path android:pathData="${d}" android:strokeColor="#FF000000" android:strokeWidth="1.7" ` +
  `android:strokeLineCap="round" android:strokeLineJoin="round" android:fillColor="#00000000"/>`;
/**
 * With evenOdd, a shape lying inside another in the same path becomes a hole, so the ring's head
 * and shoulders and the gear's centre stay see-through.
 */
const fill = (d, evenOdd = false) =>
  `  <path android:pathData="${d}" android:fillColor="#FF000000"${evenOdd ? ' android:fillType="evenOdd"' : ''}/>`;

/**
 * Each key becomes a file name and so an Android resource name: lowercase letters, digits and
 * underscores only. Later paths draw over earlier ones.
 */
const TAB_DRAWABLES = {
  tesmor_tab_chat: [stroke(frontBubble + backBubble)],
  tesmor_tab_chat_selected: [fill(frontBubble), fill(`${backBubble}Z`), stroke(frontBubble)],
  tesmor_tab_phone: [stroke(handset)],
  tesmor_tab_phone_selected: [fill(handset), stroke(handset)],
  tesmor_tab_contacts: [stroke(`${ring}${personHead}M6.3,18.8a6.6,6.6 0,0 1,11.4 0`)],
  tesmor_tab_contacts_selected: [
    fill(`${ring}${personHead}M6.3,18.8a6.6,6.6 0,0 1,11.4 0Z`, true),
  ],
  tesmor_tab_settings: [stroke(gearOutline() + gearHole)],
  tesmor_tab_settings_selected: [fill(gearOutline() + gearHole, true), stroke(gearOutline())],
};

function vector(paths) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '  android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">',
    ...paths,
    '</vector>',
    '',
  ].join('\n');
}

/** Writes the eight drawables into an Android resource folder; returns their names. */
function writeTabDrawables(resDir) {
  const drawableDir = path.join(resDir, 'drawable');
  // Recursive creation also accepts a folder that already exists, so a repeated run simply
  // overwrites the files.
  fs.mkdirSync(drawableDir, { recursive: true });
  for (const [name, paths] of Object.entries(TAB_DRAWABLES)) {
    fs.writeFileSync(path.join(drawableDir, `${name}.xml`), vector(paths));
  }
  return Object.keys(TAB_DRAWABLES);
}

function withTabDrawables(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resDir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      writeTabDrawables(resDir);
      // The mod has to hand the config back, since later mods continue from it.
      return modConfig;
    },
  ]);
}

module.exports = withTabDrawables;
// The export stays the plugin function itself, with these attached as properties, so they must
// follow the assignment above.
module.exports.writeTabDrawables = writeTabDrawables;
module.exports.TAB_DRAWABLE_NAMES = Object.keys(TAB_DRAWABLES);
