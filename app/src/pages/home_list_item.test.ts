/*
 * Checks the two plain functions behind a home row's picture: which kind of image a stored address
 * leads to, and which text counts as a web address. Nothing is rendered; the one piece of shared
 * state is the static scan folder path, set before a local address is resolved.
 */
import { describe, expect, it } from 'vitest';
import { FileManager } from '../manager/file_manager';
import { isWebAddress } from '../platform/web_address';
import { thumbnailSource } from './home_list_item';

describe('home row thumbnail', () => {
  it('chooses the asset, network or local image by the thumbnail address', () => {
    // The local case below expects this folder followed by the stored path, so it must be set
    // first.
    FileManager.localPath = '/data/paldrin/documents/paldrin/scanFiles';
    // With this list, a.jpg and gone.jpg take the same branch and differ only in the expired flag.
    const expired = ['https://cdn.test/gone.jpg'];
    expect(thumbnailSource('', expired)).toEqual({ kind: 'asset', src: 'assets/home/empty_doc.png' });
    expect(thumbnailSource(null, expired)).toEqual({ kind: 'asset', src: 'assets/home/empty_doc.png' });
    expect(thumbnailSource('https://cdn.test/a.jpg', expired)).toEqual({ kind: 'network', url: 'https://cdn.test/a.jpg', expired: false });
    expect(thumbnailSource('https://cdn.test/gone.jpg', expired)).toEqual({
      kind: 'network',
      url: 'https://cdn.test/gone.jpg',
      expired: true,
    });
    // A folder whose name contains "http" is still the document's own file.
    expect(thumbnailSource('/thumbnail/http-notes.jpg', expired)).toEqual({
      kind: 'local',
      path: '/data/paldrin/documents/paldrin/scanFiles/thumbnail/http-notes.jpg',
    });
  });

  it('counts only an http or https scheme as a web address', () => {
    // Upper case passes, while httpx shows that starting with "http" is not enough.
    const cases: [string, boolean][] = [
      ['http://a', true],
      ['HTTPS://a', true],
      ['/scanFiles/http/a.jpg', false],
      ['httpx://a', false],
      ['ftp://http.example', false],
      ['javascript:alert(1)', false],
      ['', false],
    ];
    // The text doubles as the failure message, which tells the looped cases apart.
    for (const [text, web] of cases) expect(isWebAddress(text), text).toBe(web);
  });
});
