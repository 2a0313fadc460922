/*
 * Support for the app's tests (Node only): the stand-in services on a free port with the app's
 * settings pointed at them, a real file system in a scratch folder, the app
 * state, the real library, and an account signed in at the account service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandins, type RunningStandins } from '../services/server';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../services/account/account_directory';
import { standinSettings } from '../../scripts/standin_settings';
import { nodeCodec } from 'image_codec/node';
import { AppGlobal } from '../../app/src/provider/app_global';
import { HomeGetLogic } from '../../app/src/logic/library/home_get_logic';
import { ControllerRegistry } from '../../app/src/kit/controller_registry';
import { RecordingCatalogueSender } from '../../app/src/manager/catalogue_offer';
import { FileManager } from '../../app/src/manager/file_manager';
import { LocalDocs } from '../../app/src/manager/local_docs';
import { Codec } from '../../app/src/platform/codec';
import { Files } from '../../app/src/platform/files';
import { NodeFileSystem } from '../../app/src/platform/node_file_system';
import { AppProvider } from '../../app/src/provider/app_provider';
import { AppShared } from '../../app/src/shared/app_shared';
import { ZRTUtil } from '../../app/src/manager/zrt_util';
import { TessalySyncRepo } from '../../app/src/repositories/tessaly_sync_repo';

export interface CloudFixture {
  standins: RunningStandins;
  provider: AppProvider;
  library: LocalDocs;
  /** A session at the account service, as the SDK would keep it. */
  signIn(): Promise<string>;
  /** A fresh account token of a new session, held by the app state. */
  useNewToken(): Promise<string>;
  /** What the Tessaly stand-in holds for the demo account. */
  state(): Promise<{
    shared: { id: number }[];
    uploads: {
      folderName: string;
      folderPoster: string;
      folderSize: number;
      images: { imageUrl: string; imageSize: number; imageName: string }[];
    }[];
    objects: { key: string; contentType: string; size: number }[];
  }>;
  /** Shares an image to the demo account's phone; the item as listed. */
  share(fileName: string, bytes: Buffer, daysLeft?: number): Promise<{ id: number; fileUrl: string }>;
  close(): Promise<void>;
}

export async function startCloudFixture(): Promise<CloudFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cloud-standins-'));
  const filesDir = mkdtempSync(join(tmpdir(), 'cloud-files-'));
  // The sign-in form hands its session only to an app origin the stand-ins were told of.
  const appOrigin = 'http://127.0.0.1:1';
  const standins = await startStandins({ dataDir, origins: [appOrigin] });
  globalThis.PALDRIN_SETTINGS = standinSettings(standins.url);
  Files.install(new NodeFileSystem(filesDir));
  Codec.install(nodeCodec());
  await FileManager.getLocalPath();
  const provider = new AppProvider();
  AppGlobal._getInstance().attach(provider);
  const library = new LocalDocs({
    store: { read: () => AppShared.getLocalDocs(), write: (entries) => AppShared.saveLocalDocs(entries) },
    makeThumbnail: (full) => ZRTUtil.compressAndGetFile(full),
    fromStoredPath: (stored) => ZRTUtil.getShowImgPath(stored),
    toStoredPath: (full) => FileManager.toStoredPath(full),
    catalogue: () => new RecordingCatalogueSender(),
    after: () => undefined,
  });
  library.listen(new HomeGetLogic(library, new ControllerRegistry()));
  await library.initLocalDocs();
  TessalySyncRepo.install({ library: () => library });

  const signIn = async () => {
    const form = new URLSearchParams({ account: DEMO_ACCOUNT, password: DEMO_PASSWORD, state: 's', origin: appOrigin });
    const page = await (await fetch(`${standins.url}account/sdk/signin`, { method: 'POST', body: form })).text();
    const session = /"session":"([0-9a-f]+)"/.exec(page)?.[1];
    if (!session) throw new Error('the demo account did not sign in');
    return session;
  };
  const post = async (path: string, body: unknown) =>
    (
      await fetch(`${standins.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    ).json();
  return {
    standins,
    provider,
    library,
    signIn,
    async useNewToken() {
      const answer = (await post('account/sdk/st', { session: await signIn(), force_fetch: true })) as { token: string };
      provider.upToken(answer.token);
      return answer.token;
    },
    async state() {
      return (
        (await (await fetch(`${standins.url}__standins/tessaly/state`)).json()) as { data: Awaited<ReturnType<CloudFixture['state']>> }
      ).data;
    },
    async share(fileName, bytes, daysLeft = 7) {
      return (
        (await post('__standins/tessaly/share', { fileName, imageBase64: bytes.toString('base64'), daysLeft })) as {
          data: { id: number; fileUrl: string };
        }
      ).data;
    },
    async close() {
      await standins.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
