import { buildConfig, type Features } from '../config/buildConfig';

/** The build's feature switches, fixed for the life of the app. */
export const features: Readonly<Features> = Object.freeze({ ...buildConfig.features });
