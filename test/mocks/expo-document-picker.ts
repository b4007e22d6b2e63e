// In-memory stand-in for expo-document-picker: the user cancels unless a test queues documents.
type Asset = { name: string; size?: number; uri: string; mimeType?: string; lastModified: number };
type Result = { canceled: false; assets: Asset[] } | { canceled: true; assets: null };

const queued: Result[] = [];

/** Test hook: the next document pick answers with these documents (null: cancelled). */
export function __queueDocuments(assets: Asset[] | null): void {
  queued.push(assets ? { canceled: false, assets } : { canceled: true, assets: null });
}

export async function getDocumentAsync(): Promise<Result> {
  return queued.shift() ?? { canceled: true, assets: null };
}

/** Test hook: back to the starting state. */
export function __reset(): void {
  queued.length = 0;
}
