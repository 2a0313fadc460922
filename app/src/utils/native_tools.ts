import { Paldrin } from '../platform/paldrin';

/** Calls on the app channel that hand a reply back. */
export class NativeTools {
  /** Shares the PDF at path; the flag is the channel's reply. Failures reach the caller. */
  static async invokeSharePDF(path: string): Promise<boolean | undefined> {
    const reply = await Paldrin.invokeSharePDF({ filePath: path });
    return reply?.value;
  }
}
