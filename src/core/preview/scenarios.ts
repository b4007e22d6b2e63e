/** The demo data sets: ordinary data, empty lists, a network error and a slow server. */
export const previewScenarios = ['normal', 'empty', 'error', 'loading'] as const;

export type PreviewScenario = (typeof previewScenarios)[number];
