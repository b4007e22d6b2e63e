import { buildConfig, type Features } from '../config/buildConfig';

/** The build's feature switches, fixed for the life of the app. */
export const features: Readonly<Features> = Object.freeze({ ...buildConfig.features });

/** The tab slots in order, for the tab layouts that list them from here. */
export const primaryTabs = Object.freeze(['index', 'calls', 'contacts', 'alerts', 'settings'] as const);
