/*
 * Test set-up shared by the capture-editing tests (Node only): a real file
 * system in a temporary folder, the Node codec, and the real engine answering
 * its channel, with a hook to make single calls fail or answer nothing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { ImageEngine } from 'processor_util/engine/image_engine';
import { setMethodCallHandler } from 'processor_util/method_channel';
import { layoutProcessorChannelName, type CornerMap } from 'processor_util/definitions';
import { afterEach, beforeEach, vi } from 'vitest';
import { LoadingOverlay } from '../src/kit/loading_overlay';
import { FileManager } from '../src/manager/file_manager';
import { Codec } from '../src/platform/codec';
import { Files } from '../src/platform/files';
import { NodeFileSystem } from '../src/platform/node_file_system';

export interface EngineCall {
  method: string;
  path: string;
  imageType?: number;
  points?: CornerMap[];
}

/** Returns a reply to use instead of the engine's, 'throw' to fail, or undefined to let the engine answer. */
export type EngineOverride = (call: EngineCall, index: number) => unknown;

export interface EditTestEnv {
  calls: EngineCall[];
  override: EngineOverride | undefined;
  scan: string;
  write(name: string, image: RgbaImage, format?: 'png' | 'jpeg'): Promise<string>;
  decode(path: string): Promise<RgbaImage>;
  dispose(): Promise<void>;
}

export const codec = nodeCodec();

/** A solid image whose left half is one colour and right half another. */
export function twoColour(width: number, height: number, left: [number, number, number], right: [number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = x < width / 2 ? left : right;
      data.set([c[0], c[1], c[2], 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

export async function editTestEnv(): Promise<EditTestEnv> {
  const baseDir = await mkdtemp(join(tmpdir(), 'paldrin-edit-'));
  Files.install(new NodeFileSystem(baseDir));
  Codec.install(codec);
  const scan = await FileManager.getLocalPath();
  const engine = new ImageEngine(codec);
  const env: EditTestEnv = {
    calls: [],
    override: undefined,
    scan,
    async write(name, image, format = 'png') {
      const path = `${scan}/${name}`;
      await Files.get().writeFile(path, await codec.encode(image, format, 95));
      return path;
    },
    async decode(path) {
      return codec.decode(await Files.get().readFile(path));
    },
    async dispose() {
      setMethodCallHandler(layoutProcessorChannelName, undefined);
      await rm(baseDir, { recursive: true, force: true });
    },
  };
  setMethodCallHandler(layoutProcessorChannelName, async (method, args) => {
    const call: EngineCall = {
      method,
      path: String(args.path),
      imageType: args.imageType as number | undefined,
      points: args.points as CornerMap[] | undefined,
    };
    const index = env.calls.push(call) - 1;
    const replaced = env.override?.(call, index);
    if (replaced === 'throw') throw new Error(`engine failed at call ${index}`);
    if (replaced !== undefined) return replaced;
    const bytes = await Files.get().readFile(call.path);
    if (method === 'detectBorderWithPath') return engine.detectBorder(bytes);
    if (method === 'enhanceImageWithPath') {
      const jpeg =
        typeof args.jpegQuality === 'number' ? { quality: args.jpegQuality, turnDegrees: Number(args.turnDegrees ?? 0) } : undefined;
      return engine.enhance(bytes, call.imageType ?? 4, call.points ?? [], true, jpeg);
    }
    throw new Error(`no ${method} in the test engine`);
  });
  return env;
}

/**
 * The per-test hooks of the editing tests: the engine's record and override
 * reset, console output silenced, and the overlay's states recorded into the
 * returned list as "kind:status" or "dismissed", the overlay gone afterwards.
 */
export function recordEachTest(env: () => EditTestEnv): string[] {
  const statuses: string[] = [];
  let unsubscribe = () => {};
  beforeEach(() => {
    env().calls.length = 0;
    env().override = undefined;
    statuses.length = 0;
    unsubscribe = LoadingOverlay.subscribe(() => {
      const state = LoadingOverlay.current;
      statuses.push(state ? `${state.kind}:${state.status ?? ''}` : 'dismissed');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    unsubscribe();
    LoadingOverlay.dismiss();
    vi.restoreAllMocks();
  });
  return statuses;
}
