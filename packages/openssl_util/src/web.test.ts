/*
 * Runs the browser service against the PC's side of both key agreements, played here by
 * EcJpakeSession and by the ECDH helpers. The pair helper carries the J-PAKE messages back and
 * forth in order and lets a test alter one on its way to the phone. A refused J-PAKE step shows as
 * an empty text, while a bad ECDH peer key rejects the promise.
 */
import { describe, expect, it } from 'vitest';
import { EcJpakeSession } from './ec_jpake';
import { base64Decode } from './base64';
import { ecdhSecret, newEcdhPair, publicKeyText } from './ecdh';
import { OpensslUtilWeb } from './web';

const quietly = async <T>(run: () => Promise<T>): Promise<T> => {
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    // The await keeps the warning silenced until the run has settled; returning the bare promise
    // would let finally restore console.warn too early. Nested calls unwind in order, each putting
    // back what it found.
    return await run();
  } finally {
    console.warn = warn;
  }
};

/** One pairing between the phone's service and a PC session; gives both keys (the phone's "" when it refused). */
async function pair(phonePassword: string, pcPassword: string, tamper: (step: string, text: string) => string = (_s, t) => t) {
  const phone = new OpensslUtilWeb();
  phone.configure({ jpakePassword: phonePassword });
  const pc = new EcJpakeSession('pc', pcPassword);
  // An empty answer ends the exchange here, since the PC session has nothing to read.
  const step2 = (await phone.getJPakeStep2Info({ receive: tamper('step1', pc.round1()) })).value;
  if (!step2) return { phone: '', pc: undefined };
  pc.readRound1(step2);
  const step3 = (await phone.getJPakeStep3Info({ receive: tamper('step2', pc.round2()) })).value;
  if (!step3) return { phone: '', pc: undefined };
  pc.readRound2(step3);
  const confirmStep = tamper('step3', JSON.stringify({ transcript: pc.transcript(), confirm: pc.confirmation('pc') }));
  const final = (await quietly(() => phone.jPakeGetFinalKey({ receive: confirmStep }))).value;
  return { phone: final, pc: pc.key() };
}

describe('EC J-PAKE between the phone service and the PC', () => {
  it('gives both ends the same 32-byte key on the same password', async () => {
    const { phone, pc } = await pair('4711', '4711');
    expect(base64Decode(phone)).toEqual(pc);
    expect(pc?.length).toBe(32);
  });

  it('refuses the final key on different passwords: the confirmation does not match', async () => {
    const { phone, pc } = await pair('4711', '4712');
    expect(phone).toBe('');
    // The PC still derives a key of its own, as nothing in the rounds reveals the mismatch; only
    // the phone's check of the confirmation does.
    expect(pc?.length).toBe(32);
  });

  // The replacements turn a first digit 0 into 1 and anything else into 0, so the text differs
  // whatever the random values were.
  it.each([
    ['a proof of step 1', 'step1', (t: string) => t.replace(/"r":"(.)/, (_m, c: string) => `"r":"${c === '0' ? '1' : '0'}`)],
    [
      'a point of step 1',
      'step1',
      (t: string) => t.replace(/"g1":"(..)(.)/, (_m, p: string, c: string) => `"g1":"${p}${c === '0' ? '1' : '0'}`),
    ],
    ['the sender of step 2', 'step2', (t: string) => t.replace('"id":"pc"', '"id":"phone"')],
    ['step 2 as a whole', 'step2', () => 'not json'],
    ['the confirmation', 'step3', (t: string) => t.replace(/"confirm":"(.)/, (_m, c: string) => `"confirm":"${c === '0' ? '1' : '0'}`)],
    ['the transcript', 'step3', (t: string) => t.replace(/"transcript":"(.)/, (_m, c: string) => `"transcript":"${c === '0' ? '1' : '0'}`)],
    ['a step 3 without confirmation', 'step3', (t: string) => t.replace(/,"confirm":"[0-9a-f]+"/, '')],
  ])('answers an empty step text to a tampered %s', async (_what, step, change) => {
    const result = await quietly(() => pair('4711', '4711', (s, text) => (s === step ? change(text) : text)));
    expect(result.phone).toBe('');
  });

  it('refuses every step without a configured password, and starts afresh at each step 1', async () => {
    const phone = new OpensslUtilWeb();
    const pc = new EcJpakeSession('pc', 'x');
    expect((await quietly(() => phone.getJPakeStep2Info({ receive: pc.round1() }))).value).toBe('');
    phone.configure({ jpakePassword: 'x' });
    expect((await phone.getJPakeStep2Info({ receive: pc.round1() })).value).not.toBe('');
    await phone.jPakeReleaseEcJpake();
    // The release dropped the session, so this is refused before the received text is even parsed.
    expect((await quietly(() => phone.getJPakeStep3Info({ receive: '{}' }))).value).toBe('');
  });
});

describe('ECDH', () => {
  it('agrees one 32-byte secret with the PC, and a fresh key pair at every call', async () => {
    const phone = new OpensslUtilWeb();
    const first = (await phone.getMobileToPCKey()).value;
    const second = (await phone.getMobileToPCKey()).value;
    expect(first).not.toBe(second);
    const pcPair = await newEcdhPair();
    const phoneSecret = (await phone.getPCPulblicKey({ en: await publicKeyText(pcPair) })).value;
    // The service keeps only its latest key pair, so the PC must agree with the second public key;
    // the first no longer matches.
    expect(phoneSecret).toEqual(await ecdhSecret(pcPair, second));
    expect(phoneSecret.length).toBe(32);
    // This is valid base64 but decodes to three bytes, which is no P-256 point, so the key import
    // fails.
    await expect(phone.getPCPulblicKey({ en: 'AAAA' })).rejects.toThrow();
  });
});
