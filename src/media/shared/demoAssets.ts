// Packaged files that the demo mode shows instead of downloads.
export const demoAudioSample: number = require('../../../assets/preview/audio-sample.wav');
export const demoImage: number = require('../../../assets/brand/Tesmor_icon_white.png');
