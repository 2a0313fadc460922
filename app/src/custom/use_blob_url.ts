import { sniffFormat, MIME_TYPES } from 'image_codec';
import { useEffect, useState } from 'react';

export type BlobUrlState = { state: 'loading' } | { state: 'ready'; url: string } | { state: 'failed'; error: unknown };

/**
 * Loads image bytes and shows them through an object URL that is revoked when
 * the source changes or the component goes away.
 */
export function useBlobUrl(key: string | undefined, load: () => Promise<Uint8Array>): BlobUrlState {
  const [result, setResult] = useState<BlobUrlState>({ state: 'loading' });
  useEffect(() => {
    if (key === undefined) return;
    let url: string | undefined;
    let live = true;
    setResult({ state: 'loading' });
    // A loader that throws at once fails like one that rejects: the error view shows.
    Promise.resolve()
      .then(load)
      .then((bytes) => {
        if (!live) return;
        const format = sniffFormat(bytes);
        url = URL.createObjectURL(new Blob([bytes as BlobPart], format ? { type: MIME_TYPES[format] } : {}));
        setResult({ state: 'ready', url });
      })
      .catch((error: unknown) => {
        if (live) setResult({ state: 'failed', error });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // The key names the source; load is a fresh closure on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return result;
}
