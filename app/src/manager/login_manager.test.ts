/*
 * Drives LoginManager through the real plugin and browser SDK against a local cloud fixture, from
 * the start-up sign-in to the ways of signing out. sdk() gives a plugin with its own session store
 * and a log of channel calls, manager() records what the login code saves, and startup() turns the
 * callbacks into one string to compare. The provider and the HTTP client are shared by the cases,
 * so a token or user set in one is still there in the next unless something clears it.
 */
import { QuabrixidWeb, type QuabrixidPlugin as Channel, type SecretStore } from 'quabrixid';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudFixture, type CloudFixture } from '../../../standins/testing/cloud_fixture';
import { isSignedIn, UserModel } from '../models/user_model';
import { StData } from '../models/st_data';
import { CHttp } from '../network/c_http';
import { LoginManager, type LoginManagerDeps } from './login_manager';
import { QuabrixidPlugin } from './quabrixid_plugin';

let cloud: CloudFixture;
beforeAll(async () => {
  cloud = await startCloudFixture();
});
afterAll(() => cloud.close());

/**
 * Keeps the SDK's secrets in a map that the cases fill and inspect directly; a name not yet
 * written reads as undefined.
 */
class MemoryStore implements SecretStore {
  readonly values = new Map<string, string>();
  async read(name: string) {
    return this.values.get(name);
  }
  async write(name: string, text: string) {
    this.values.set(name, text);
  }
}

/** The real browser build of the SDK on the stand-in account service, its channel calls recorded. */
function sdk(options: { hangLogout?: boolean } = {}) {
  const store = new MemoryStore();
  const web = new QuabrixidWeb();
  web.configure({ serviceUrl: `${cloud.standins.url}account`, store, timeoutMs: 3000 });
  const calls: string[] = [];
  // Each property read gives a function that logs the call before running it: the bare name
  // without arguments, otherwise the name and the first argument as JSON, such as asynStData
  // {"force_fetch":false}.
  const channel = new Proxy(web, {
    get(target, name: keyof Channel) {
      const method = target[name] as (...args: unknown[]) => Promise<unknown>;
      return (...args: unknown[]) => {
        calls.push(args.length > 0 ? `${String(name)} ${JSON.stringify(args[0])}` : String(name));
        // This promise never settles, so only the manager's own time-out, 300 ms here, can end the
        // wait.
        if (name === 'logout' && options.hangLogout) return new Promise(() => undefined);
        // The method runs on the real object, not on the proxy, so calls the SDK makes to itself
        // stay out of the log.
        return method.apply(target, args);
      };
    },
  }) as unknown as Channel;
  return { store, calls, plugin: new QuabrixidPlugin(() => channel) };
}

function manager(plugin: QuabrixidPlugin, overrides: Partial<LoginManagerDeps> = {}) {
  // The arrays keep the order of the saves, so a case can check the last value as well as the
  // whole sequence.
  const saved: { tokens: string[]; userIds: number[]; accountIds: string[] } = { tokens: [], userIds: [], accountIds: [] };
  const login = new LoginManager({
    sdk: plugin,
    provider: () => cloud.provider,
    http: () => CHttp.instance,
    reqBaseUrls: async (success) => success(),
    saveToken: (token) => saved.tokens.push(token),
    saveUserId: (id) => saved.userIds.push(id),
    setAccountId: (id) => saved.accountIds.push(id),
    showError: () => undefined,
    signOutTimeoutMs: 300,
    ...overrides,
  });
  return { login, saved };
}

/**
 * The first callback to arrive decides the string. A rejection becomes text too, so it shows up as
 * a failed comparison instead of a wait without end.
 */
function startup(login: LoginManager): Promise<string> {
  return new Promise((resolve) => {
    login
      .initQuabrixID({
        success: () => resolve('success'),
        notSignedIn: () => resolve('notSignedIn'),
        failure: (code, message) => resolve(`failure ${code} ${message}`),
      })
      .catch((error: unknown) => resolve(`threw ${String(error)}`));
  });
}

describe('the SDK answer', () => {
  // The ten-character QBE value must come out as an error report and the nine-character one as a
  // token. An empty token stays an empty string but does not count as a token.
  it.each([
    ['QBE-567890', undefined, 'QBE-567890'],
    ['QBE-56789', 'QBE-56789', undefined],
    ['0123456789abcdef', '0123456789abcdef', undefined],
    ['', '', undefined],
  ])('token %j: token %j, error report %j', (token, expected, error) => {
    const data = StData.initAndroidAsyn(JSON.stringify({ isLogin: true, token }));
    expect(data.token).toBe(expected);
    expect(data.androidError).toBe(error);
    expect(data.isToken).toBe(expected !== undefined && expected !== '');
    // loginQuabrixID puts this text into its failure message, so the token must not appear in it.
    expect(data.toString()).not.toContain('0123456789abcdef');
  });

  // Signed in takes a non-empty token, a loginInfo and a non-empty userId together. A number as
  // accountNumber spoils the user data, while a number as nickName does not.
  it.each([
    ['', { loginInfo: {}, userInfo: { userId: '7' } }, false],
    ['t', undefined, false],
    ['t', { userInfo: { userId: '7' } }, false],
    ['t', { loginInfo: {}, userInfo: {} }, false],
    ['t', { loginInfo: {}, userInfo: { userId: '' } }, false],
    ['t', { loginInfo: {}, userInfo: { accountNumber: 3, userId: '7' } }, false],
    ['t', { loginInfo: {}, userInfo: { userId: '7', nickName: 3 } }, true],
  ])('signed in with token %j and user data %j: %s', (token, data, expected) => {
    expect(isSignedIn(token, data === undefined ? undefined : new UserModel(data))).toBe(expected);
  });
});

describe('start-up sign-in', () => {
  it('without a held account asks only init, the contact check and the status', async () => {
    const { plugin, calls } = sdk();
    expect(await startup(manager(plugin).login)).toBe('notSignedIn');
    // The comparison is exact, so it also proves that no token was requested.
    expect(calls).toEqual([expect.stringMatching(/^init /), 'isSetContactApk', 'loginStatus']);
  });

  it('with a held account takes its token, keeps it sealed, and the Tessaly sign-in makes the user', async () => {
    const { plugin, calls, store } = sdk();
    // The session is put in the store beforehand, so the SDK finds a held account when it starts.
    store.values.set('quabrixidSession', await cloud.signIn());
    const { login, saved } = manager(plugin);
    expect(await startup(login)).toBe('success');
    expect(calls).toEqual([expect.stringMatching(/^init /), 'isSetContactApk', 'loginStatus', 'asynStData {"force_fetch":false}']);
    expect(cloud.provider.token).toMatch(/^[0-9a-f]{32}$/);
    expect(saved.tokens).toEqual([cloud.provider.token]);
    // A token alone is not a sign-in: isLogin also needs the user, which tlyLogin fetches with
    // that token.
    expect(login.isLogin()).toBe(false);

    await login.tlyLogin(
      () => undefined,
      () => undefined,
    );
    expect(login.isLogin()).toBe(true);
    expect(saved.accountIds).toEqual(['10086']);
  });

  it('a broken token clears the token and the user id and signs the SDK out only when it holds an account', async () => {
    const { plugin, calls, store } = sdk();
    store.values.set('quabrixidSession', 'a-session-the-service-never-made');
    // Gives the provider a token to lose, so the empty one expected below shows a real clearing.
    cloud.provider.upToken('old');
    const { login, saved } = manager(plugin);
    expect(await startup(login)).toBe('failure -1 错误码:QBE-40101 session ended');
    // initQuabrixID reports the failure without waiting for loginError, hence the polling. The
    // user id is saved last, so once -1 is seen the token has been cleared as well.
    await expect.poll(() => saved.userIds).toEqual([-1]);
    expect(cloud.provider.token).toBe('');
    expect(saved.tokens).toEqual(['']);
    // The SDK dropped the dead session itself, so nothing is signed out.
    expect(calls.filter((call) => call === 'logout')).toEqual([]);

    const held = sdk();
    held.store.values.set('quabrixidSession', await cloud.signIn());
    await manager(held.plugin).login.loginError();
    expect(held.calls).toEqual(['loginStatus', 'logout']);
    expect(held.store.values.get('quabrixidSession')).toBe('');
  });
});

describe('signing out', () => {
  it('is signed out at once; the SDK sign-out, or its time-out, then clears the analytics id and runs the callback', async () => {
    // Without the hang the SDK's answer ends the wait, with it the time-out does; the outcome must
    // be the same.
    for (const hangLogout of [false, true]) {
      const { plugin } = sdk({ hangLogout });
      const { login, saved } = manager(plugin);
      await cloud.useNewToken();
      await login.tlyLogin(
        () => undefined,
        () => undefined,
      );
      expect(login.isLogin()).toBe(true);
      let after = 0;
      const done = login.signOut(() => after++);
      // Checked before awaiting: signOut clears the token and the user before it returns its
      // promise, while the callback still waits for the SDK.
      expect(login.isLogin()).toBe(false);
      expect(saved.tokens).toEqual(['']);
      expect(after).toBe(0);
      await done;
      expect(after).toBe(1);
      expect(saved.accountIds.at(-1)).toBe('');
    }
  });

  it('after the gateway finds the token invalid, also empties the sealed token and the analytics id', async () => {
    const { plugin, calls } = sdk();
    const { login, saved } = manager(plugin);
    CHttp.instance.onTokenInvalid = () => login.signOutInvalidToken();
    const token = await cloud.useNewToken();
    await login.tlyLogin(
      () => undefined,
      () => undefined,
    );
    // Revokes the token at the service only. The app still holds it, so the next sign-in sends it
    // and is refused.
    await fetch(`${cloud.standins.url}__standins/tessaly/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const failures: number[] = [];
    await login.tlyLogin(
      (code) => failures.push(code),
      () => undefined,
    );
    expect(failures).toEqual([11001]);
    // signOutInvalidToken does not touch the provider, so this clearing has to come from the HTTP
    // side.
    expect(cloud.provider.token).toBe('');
    expect(login.isLogin()).toBe(false);
    // The case holds no promise for this sign-out, so it polls until the id set by the first
    // sign-in is replaced.
    await expect.poll(() => saved.accountIds.at(-1)).toBe('');
    expect(saved.tokens.at(-1)).toBe('');
    expect(calls).toContain('logout');
    expect(token).not.toBe('');
    // The client is shared, so the handler bound to this manager is taken off again.
    CHttp.instance.onTokenInvalid = undefined;
  });
});
