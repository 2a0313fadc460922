/*
 * Feeds readPairingCode the text of a scanned code and checks which kind comes back, along with
 * the host, port and masked printing of accepted data. Pairing rows go through payload, which
 * wraps the wifi value in JSON and then base64, the encoding the reader undoes.
 */
import { describe, expect, it } from 'vitest';
import { base64OfText } from '../../utils/link/base64';
import { printablePairing, readPairingCode } from './pairing_code';

const payload = (wifi: unknown) => base64OfText(JSON.stringify({ current_wifi: wifi, localid: 'l1' }));
const wifi = { host: '192.168.1.5', name: 'office', port: '9897', pwd: 'secret-pwd', deviceName: 'DESK' };

describe('reading a scanned code', () => {
  it('reads pairing data, giving "lastConnect" "0" when absent', () => {
    const read = readPairingCode(payload(wifi));
    expect(read).toMatchObject({ kind: 'pairing', host: '192.168.1.5', port: 9897 });
    // Narrows the union so that info can be read; any other kind has already failed the match
    // above.
    if (read.kind !== 'pairing') return;
    expect(read.info.currentWifi?.lastConnect).toBe('0');
    expect(printablePairing(read.info)).not.toContain('secret-pwd');
  });

  it.each([
    ['https://example.com/pc?x=1', 'web'],
    ['http://example.com', 'web'],
    ['httpx://example.com', 'ignored'],
    ['http-evil:alert(1)', 'ignored'],
    ['', 'empty'],
    ['random text', 'ignored'],
    [base64OfText('not json'), 'ignored'],
    [base64OfText('[1]'), 'ignored'],
    [base64OfText(JSON.stringify({ localid: 'x' })), 'ignored'],
    [payload('a string'), 'ignored'],
    [payload({ ...wifi, port: '98a' }), 'ignored'],
    [payload({ ...wifi, port: '70000' }), 'ignored'],
    [payload({ ...wifi, port: '0' }), 'ignored'],
    [payload({ ...wifi, port: 9897 }), 'ignored'],
    [payload({ ...wifi, host: '' }), 'ignored'],
    [payload({ ...wifi, deviceName: null }), 'ignored'],
  ])('%j is %s', (code, kind) => {
    expect(readPairingCode(code).kind).toBe(kind);
  });
});
