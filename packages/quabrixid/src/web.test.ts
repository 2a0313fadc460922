/*
 * Covers a session store whose read rejects: the SDK must treat that as no session rather than
 * pass the failure on.
 */
import { describe, expect, it } from 'vitest';
import { QuabrixidWeb } from './web';

describe('QuabrixidWeb over a store that cannot give its session back', () => {
  it('counts as signed out, so a sign-in can start, and signing out still completes', async () => {
    const written: string[] = [];
    const sdk = new QuabrixidWeb();
    sdk.configure({
      serviceUrl: 'http://127.0.0.1:9',
      store: {
        read: () => Promise.reject(new Error('will not unseal')),
        write: async (_name, text) => {
          written.push(text);
        },
      },
    });
    expect(await sdk.loginStatus()).toEqual({ value: false });
    expect(JSON.parse((await sdk.asynStData({ force_fetch: false })).value)).toEqual({ isLogin: false });
    expect(await sdk.logout()).toEqual({ value: true });
    // The single write is logout clearing the key. With no session read, nothing is posted, so the
    // service address is never called.
    expect(written).toEqual(['']);
  });
});
