import * as Crypto from 'expo-crypto';

import { DEFAULT_SERVER_URL, productionSessionOrigin } from '../client/serverAddress';
import { secureStore } from '../platform/secureStore';
import { PushRecords } from './pushRecords';

let records: PushRecords | null = null;

/** The app's push records in the platform's secure store, made on first use. */
export function pushDefaults(): PushRecords {
  records ??= new PushRecords({
    store: secureStore,
    originRule: productionSessionOrigin,
    defaultServerUrl: DEFAULT_SERVER_URL,
    // The installation secret comes from the platform's cryptographic random source only.
    randomBytes: (count) => Crypto.getRandomBytes(count),
    randomUuid: () => Crypto.randomUUID(),
    now: () => Date.now(),
  });
  return records;
}
