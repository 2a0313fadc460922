import type { CSSProperties, ReactNode } from 'react';
import { imageCache } from '../platform/image_cache';
import { useBlobUrl } from './use_blob_url';

export interface NetworkImageProps {
  url: string;
  /** Shown while the image loads. */
  placeholder: ReactNode;
  /** Shown when it cannot be loaded. */
  errorView: ReactNode;
  /** Told of the failure once (an HttpStatusError carries the status). */
  onError?: (error: unknown) => void;
  style?: CSSProperties;
  className?: string;
}

/** An image from the network, kept in the disk cache. */
export function NetworkImage({ url, placeholder, errorView, onError, style, className }: NetworkImageProps) {
  const result = useBlobUrl(url, () =>
    imageCache()
      .get(url)
      .catch((error: unknown) => {
        onError?.(error);
        throw error;
      }),
  );
  if (result.state === 'loading') return <>{placeholder}</>;
  if (result.state === 'failed') return <>{errorView}</>;
  return (
    <img
      src={result.url}
      alt=""
      style={{ objectFit: 'cover', width: '100%', height: '100%', ...style }}
      className={className}
      draggable={false}
    />
  );
}
