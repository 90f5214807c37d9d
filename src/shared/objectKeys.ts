/**
 * Where the app's uploads go in the object store. Every other key is the store's own (the new-order
 * sounds, the demo and default pictures, the agreement page), which no upload may replace.
 */
export const UPLOAD_PREFIXES = { shopLogo: 'shop-logo/', product: 'products/' } as const;

/** Whether an object key lies under one of the uploads' prefixes. */
export function isUploadKey(key: string): boolean {
  return Object.values(UPLOAD_PREFIXES).some((prefix) => key.startsWith(prefix));
}
