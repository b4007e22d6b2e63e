/** One catalog entry: the Russian text, then the Kazakh text. */
export type CatalogEntry = readonly [ru: string, kk: string];
