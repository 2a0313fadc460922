import { pairingPort } from '../../manager/auto_connect_manager';
import { ConnectInfo } from '../../models/connect_info';
import { textOfBase64 } from '../../utils/link/base64';

/** What one scanned code asks for. */
export type PairingCode =
  | { kind: 'empty' }
  /** A web address (http or https only). */
  | { kind: 'web'; url: string }
  | { kind: 'pairing'; info: ConnectInfo; host: string; port: number }
  | { kind: 'ignored'; reason: string };

/** The scheme must be exactly http or https: "httpx:…" or "http-evil://" open nothing. */
function webAddress(code: string): string | undefined {
  try {
    const url = new URL(code);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads a scanned code: nothing, a web address, or the PC's pairing data
 * (base64 of the JSON of a `ConnectInfo` naming a host, a PC name and a port
 * from 1 to 65535). Anything else is ignored.
 */
export function readPairingCode(code: string): PairingCode {
  if (code === '') return { kind: 'empty' };
  if (code.startsWith('http')) {
    const url = webAddress(code);
    return url ? { kind: 'web', url } : { kind: 'ignored', reason: 'not an http or https address' };
  }
  let info: ConnectInfo;
  try {
    info = ConnectInfo.fromJson(JSON.parse(textOfBase64(code)));
  } catch (error) {
    return { kind: 'ignored', reason: `not pairing data: ${error instanceof Error ? error.message : String(error)}` };
  }
  const wifi = info.currentWifi;
  const port = pairingPort(wifi?.port);
  if (!wifi?.host || !wifi.deviceName || port === undefined)
    return { kind: 'ignored', reason: 'the pairing data lacks a host, a PC name or a valid port' };
  return { kind: 'pairing', info, host: wifi.host, port };
}

/** The pairing data as it may be printed: the "pwd" never is. */
export function printablePairing(info: ConnectInfo): string {
  const json = info.toJson();
  const wifi = json.current_wifi as Record<string, unknown> | null;
  return JSON.stringify({ ...json, current_wifi: wifi ? { ...wifi, pwd: wifi.pwd === null ? null : '***' } : null });
}
