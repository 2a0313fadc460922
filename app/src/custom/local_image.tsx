import type { CSSProperties, ReactNode } from 'react';
import { Files } from '../platform/files';
import { useBlobUrl } from './use_blob_url';

export interface LocalImageProps {
  /** Absolute path in the app's file system; undefined shows the error view. */
  path: string | undefined;
  fit?: CSSProperties['objectFit'];
  /** Shown when the file is missing or unreadable. */
  errorView?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Changes when the file's content changed under the same path. */
  version?: string | number;
}

/** An image file of the app's own file system. */
export function LocalImage({ path, fit = 'cover', errorView = null, style, className, version }: LocalImageProps) {
  const result = useBlobUrl(`${path ?? ''}#${version ?? ''}`, () =>
    path === undefined ? Promise.reject(new Error('no image path')) : Files.get().readFile(path),
  );
  if (result.state === 'failed') return <>{errorView}</>;
  if (result.state === 'loading') return null;
  return (
    <img
      src={result.url}
      alt=""
      style={{ objectFit: fit, width: '100%', height: '100%', ...style }}
      className={className}
      draggable={false}
    />
  );
}
