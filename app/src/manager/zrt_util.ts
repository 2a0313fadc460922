import type { RgbaImage } from 'image_codec';
import type { RootContext } from '../provider/app_global';
import { FileManager } from './file_manager';
import { AppVersionMode } from '../models/app_version_mode';
import { AppProcess } from '../platform/app_process';
import { Clock } from '../platform/clock';
import { Codec } from '../platform/codec';
import { DOCUMENTS_ROOT, EXTERNAL_ROOT, normalizeVirtualPath } from '../platform/file_system';
import { Files } from '../platform/files';
import { ImageEditor } from '../platform/image_editor';
import { measureText, type TextMeasureStyle } from '../platform/text_measure';
import { AppShared } from '../shared/app_shared';
import { insertBeforeExtension, replaceReserved, withoutExtension } from '../utils/file_names';
import { LoggerUtil } from '../platform/logger_util';
import { randomString } from '../utils/random_str';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What the running build reports about itself: the package information (`PackageManager`). */
export interface RunningVersion {
  readonly buildNumber: string | undefined;
  readonly versionName: string | undefined;
}

/** The upgrade check: context, whether to show the notices, whether to offer the upgrade. */
export type UpgradeCheck = (context: RootContext | undefined, notify: boolean, offer: boolean) => Promise<void> | void;

const THUMBNAIL_QUALITY = 10;
const THUMBNAIL_MIN_WIDTH = 1920;
const THUMBNAIL_MIN_HEIGHT = 1080;
const THUMBNAIL_ATTEMPTS = 5;

const REAL_ROOTS = [DOCUMENTS_ROOT, EXTERNAL_ROOT];

function isUnder(path: string, root: string): boolean {
  return path === root || path.startsWith(root + '/');
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The size an image is shrunk to: never below the bounds, proportions kept, never enlarged. */
export function thumbnailSize(width: number, height: number): Size {
  const scale = Math.min(width / THUMBNAIL_MIN_WIDTH, height / THUMBNAIL_MIN_HEIGHT);
  if (scale <= 1) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** The app's small shared helpers. */
export class ZRTUtil {
  /**
   * The full path of a stored page or thumbnail path. Only a path that starts
   * with one of the real roots is complete; every other path is relative to the
   * scan folder and keeps its stored form behind it. No result leaves its folder.
   */
  static getShowImgPath(path: string): string {
    const root = REAL_ROOTS.find((candidate) => isUnder(path, candidate));
    if (root !== undefined) {
      if (!isUnder(normalizeVirtualPath(path), root)) throw new Error(`path leaves its folder: ${path}`);
      return path;
    }
    const scan = FileManager.localPath;
    if (scan === '') throw new Error('the scan folder is not known yet');
    if (!isUnder(normalizeVirtualPath(`${scan}/${path}`), scan)) throw new Error(`path leaves the scan folder: ${path}`);
    return scan + path;
  }

  /**
   * The full path of a stored path for showing it, or undefined (logged) when it
   * cannot be shown: the scan folder is not known yet, or the path leaves its
   * folder. Renders use this, so a bad stored path costs one image, not the screen.
   */
  static findShowImgPath(path: string): string | undefined {
    try {
      return ZRTUtil.getShowImgPath(path);
    } catch (error) {
      LoggerUtil.w(`image not shown: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Writes a small upright JPEG copy of the image into the "thumbnail" folder
   * and gives its path. Decoding and encoding drop every metadata block.
   */
  static async compressAndGetFile(file: string): Promise<string> {
    const folder = await FileManager.getThumbnailPath();
    const bytes = await Files.get().readFile(file);
    const target = `${folder}/${ZRTUtil.getRandomStr(16)}.jpg`;
    let failure: unknown;
    for (let attempt = 1; attempt <= THUMBNAIL_ATTEMPTS; attempt++) {
      try {
        const { width, height } = await ImageEditor.sizeOf(bytes);
        // Decoded, scaled and encoded in one go, off the main thread: a 12-megapixel page would stall the screen.
        const jpeg = await ImageEditor.scaleToJpeg(bytes, thumbnailSize(width, height), THUMBNAIL_QUALITY);
        if (jpeg.length === 0) throw new Error('the compressor gave no data');
        await Files.get().writeFile(target, jpeg);
        return target;
      } catch (error) {
        failure = error;
        LoggerUtil.w(`thumbnail attempt ${attempt} failed: ${String(error)}`);
      }
    }
    throw new Error(`no thumbnail made of ${file}: ${String(failure)}`);
  }

  static file2Uint8List(file: string): Promise<Uint8Array> {
    return Files.get().readFile(file);
  }

  static addTimestampBeforeExtension(name: string): string {
    return insertBeforeExtension(name, String(Clock.now()));
  }

  static removeExtension(name: string): string {
    return withoutExtension(name);
  }

  static matchString(name: string): string {
    return replaceReserved(name);
  }

  /** n characters drawn uniformly from the alphabet, from secure random bytes. */
  static getRandomStr(n: number): string {
    return randomString(n);
  }

  static hexString2Uint8List(hex: string): Uint8Array {
    const even = hex.length % 2 === 1 ? `0${hex}` : hex;
    const bytes = new Uint8Array(even.length / 2);
    for (let i = 0; i < bytes.length; i++) {
      const pair = even.slice(i * 2, i * 2 + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`not a hexadecimal pair: "${pair}" at ${i * 2}`);
      bytes[i] = parseInt(pair, 16);
    }
    LoggerUtil.v(`-=-===${bytes.length}`);
    return bytes;
  }

  static uint8List2HexString(bytes: Uint8Array): string {
    let text = '';
    for (const byte of bytes) text += byte.toString(16).toUpperCase().padStart(2, '0');
    return text;
  }

  /** Local "yyyy-MM-dd HH:mm" of ms since the epoch. */
  static timeStampToTimeStr(ms: number): string {
    const date = new Date(ms);
    if (!Number.isInteger(ms) || Number.isNaN(date.getTime())) throw new RangeError(`not a time in the date range: ${ms}`);
    const year = date.getFullYear();
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const full = `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
    return full.slice(0, 16);
  }

  /** Laid-out size of the text on one unbounded line per line break, at most 29 lines. */
  static boundingTextSize(text: string, style: TextMeasureStyle): Size {
    if (text === '') return { width: 0, height: 0 };
    return measureText(text.split('\n').slice(0, 29).join('\n'), style);
  }

  /** The decoded, upright image of a file; a file that cannot be read or decoded fails with that error. */
  static async loadImageFromFile(path: string): Promise<RgbaImage> {
    return Codec.get().decode(await Files.get().readFile(path));
  }

  static uint8list2Image(bytes: Uint8Array): Promise<RgbaImage> {
    return Codec.get().decode(bytes);
  }

  static product(p1: Point, p2: Point, p3: Point): number {
    return (p2.x - p1.x) * (p3.y - p1.y) - (p2.y - p1.y) * (p3.x - p1.x);
  }

  /** Strictly inside the triangle, whatever its orientation; a point on an edge is outside. */
  static isInTriangle(p1: Point, p2: Point, p3: Point, o: Point): boolean {
    console.log(`p1:${JSON.stringify(p1)}`);
    console.log(`p2:${JSON.stringify(p2)}`);
    console.log(`p3:${JSON.stringify(p3)}`);
    console.log(`o:${JSON.stringify(o)}`);
    const [a, b, c] = ZRTUtil.product(p1, p2, p3) < 0 ? [p1, p3, p2] : [p1, p2, p3];
    return ZRTUtil.product(a, b, o) > 0 && ZRTUtil.product(b, c, o) > 0 && ZRTUtil.product(c, a, o) > 0;
  }

  /** Left corners left of the right ones and top corners above the bottom ones, all strictly. */
  static isRectangle(a: Point, b: Point, c: Point, d: Point): boolean {
    return a.x < b.x && d.x < c.x && a.y < d.y && b.y < c.y;
  }

  /**
   * Stores the running build number and version name and gives the version
   * name the previous run stored. A build number that is not an integer fails
   * before anything is stored.
   */
  static async checkAppVersion(running: RunningVersion): Promise<AppVersionMode> {
    await AppShared.getVersionCode();
    const previousName = await AppShared.getVersionName();
    const build = (running.buildNumber ?? '').trim();
    if (!/^[+-]?\d+$/.test(build)) throw new Error(`the build number is not an integer: "${running.buildNumber ?? ''}"`);
    AppShared.saveVersionCode(parseInt(build, 10));
    AppShared.saveVersionName(running.versionName ?? '');
    return new AppVersionMode(previousName);
  }

  /** Runs the upgrade check 2 s from now. */
  static detectVersion(context: RootContext | undefined, notify: boolean, offer: boolean, check: UpgradeCheck): void {
    Clock.after(2000, () => {
      Promise.resolve()
        .then(() => check(context, notify, offer))
        .catch((error: unknown) => LoggerUtil.e(`upgrade check failed: ${String(error)}`));
    });
  }

  static exitApp(): void {
    AppProcess.closeTask()
      .then(() => AppProcess.exit(0))
      .catch((error: unknown) => LoggerUtil.e(`closing the app failed: ${String(error)}`));
  }
}
