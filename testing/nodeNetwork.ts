// Node's own form and blob classes, for tests whose multipart bodies go out through Node's fetch.
// Under Jest the platform's classes stand in the globals; the test environment keeps Node's aside.
const kept = (globalThis as { __loopbackNetwork?: { FormData?: typeof FormData; Blob?: typeof Blob } }).__loopbackNetwork;

export const nodeFormData: typeof FormData = kept?.FormData ?? FormData;
export const nodeBlob: typeof Blob = kept?.Blob ?? Blob;
