/**
 * The reference side of the engine benchmark: the same pipelines in OpenCV's
 * native build (Debian's python3-opencv) and the tesseract command, run
 * beside ours in the same session.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const systemPython = '/usr/bin/python3';

export function nativeOpenCv(): string | undefined {
  if (!existsSync(systemPython)) return undefined;
  const probe = spawnSync(systemPython, ['-c', 'import cv2; print(cv2.__version__)'], { encoding: 'utf8' });
  return probe.status === 0 ? probe.stdout.trim() : undefined;
}

/** The number of threads the native build uses when left to itself. */
export function nativeThreads(): number | undefined {
  const probe = spawnSync(systemPython, ['-c', 'import cv2; print(cv2.getNumThreads())'], { encoding: 'utf8' });
  return probe.status === 0 ? Number(probe.stdout.trim()) : undefined;
}

export function tesseractCommand(): boolean {
  const probe = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
  return probe.status === 0 && /chi_sim/.test(probe.stdout) && /eng/.test(probe.stdout);
}

/** The pipelines, each timed run by run over the given PNG files. */
const script = String.raw`
import cv2, numpy as np, sys, time, json
mode, runs, paths = sys.argv[1], int(sys.argv[2]), sys.argv[3:]
def detect(img):
    h, w = img.shape[:2]
    s = min(1.0, 360.0 / max(h, w))
    small = cv2.resize(img, (max(1, round(w * s)), max(1, round(h * s))), interpolation=cv2.INTER_AREA)
    small = cv2.GaussianBlur(small, (5, 5), 0)
    b, g, r = cv2.split(small[:, :, :3])
    chroma = cv2.subtract(cv2.max(cv2.max(b, g), r), cv2.min(cv2.min(b, g), r))
    edges = np.zeros(small.shape[:2], np.uint8)
    for ch in (b, g, r, chroma):
        edges |= cv2.Canny(ch, 20, 60)
    edges = cv2.dilate(edges, cv2.getStructuringElement(cv2.MORPH_RECT, (3, 3)))
    contours, _ = cv2.findContours(edges, cv2.RETR_LIST, cv2.CHAIN_APPROX_SIMPLE)
    best = None
    for c in contours:
        if cv2.contourArea(c) < edges.size * 0.03: continue
        hull = cv2.convexHull(c)
        a = cv2.approxPolyDP(hull, 0.02 * cv2.arcLength(hull, True), True)
        if len(a) == 4 and (best is None or cv2.contourArea(a) > cv2.contourArea(best)): best = a
    return best
DIRECTIONS = [(round(np.cos(k * np.pi / 4) * 7), round(np.sin(k * np.pi / 4) * 7)) for k in range(8)]
SEEDS = [(0.5, 0.5), (0.35, 0.35), (0.65, 0.35), (0.35, 0.65), (0.65, 0.65), (0.5, 0.28), (0.5, 0.72)]
def track(img, search=True):
    # The OpenCV stages of our tracker, at its working size, and the texture test between them in numpy;
    # its line scoring and quad search have no counterpart here. A held page (search False) is only
    # looked at along its last sides: no paper outline, no Hough transform.
    h, w = img.shape[:2]
    f = max(1, -(-max(h, w) // 430))
    sw, sh = w // f, h // f
    small = cv2.resize(img[:sh * f, :sw * f], (sw, sh), interpolation=cv2.INTER_AREA)
    small = cv2.GaussianBlur(np.ascontiguousarray(small[:, :, :3]), (5, 5), 0)
    mask = np.zeros((sh + 2, sw + 2), np.uint8)
    areas = {}
    for k, (sx, sy) in enumerate(SEEDS):
        x, y = round(sx * (sw - 1)), round(sy * (sh - 1))
        if mask[y + 1, x + 1]: continue
        areas[k + 2] = cv2.floodFill(small, mask, (x, y), 0, (4, 4, 4), (4, 4, 4), 4 | ((k + 2) << 8) | cv2.FLOODFILL_MASK_ONLY)[0]
    for v in np.unique(np.concatenate([mask[1, 1:-1], mask[sh, 1:-1], mask[1:-1, 1], mask[1:-1, sw]])): areas.pop(int(v), None)
    best = max(areas, key=areas.get) if areas else 0
    region = None
    if best and sw * sh * 0.08 <= areas[best] <= sw * sh * 0.9:
        region = cv2.compare(mask, best, cv2.CMP_EQ)
    b, g, r = cv2.split(small)
    chroma = cv2.subtract(cv2.max(cv2.max(b, g), r), cv2.min(cv2.min(b, g), r))
    edges = cv2.Canny(cv2.cvtColor(small, cv2.COLOR_BGR2GRAY), 12, 36) | cv2.Canny(chroma, 12, 36)
    density = cv2.blur(edges, (9, 9), borderType=cv2.BORDER_REPLICATE)
    bare = np.ones((sh + 14, sw + 14), bool)
    bare[7:-7, 7:-7] = density < 13
    keep = np.zeros((sh, sw), bool)
    for dx, dy in DIRECTIONS: keep |= bare[7 + dy:7 + dy + sh, 7 + dx:7 + dx + sw]
    if region is not None:
        keep |= cv2.dilate(region, cv2.getStructuringElement(cv2.MORPH_RECT, (7, 7)))[1:-1, 1:-1] > 0
    edges[~keep] = 0
    if not search: return edges
    if region is not None:
        contours, _ = cv2.findContours(region, cv2.RETR_EXTERNAL, cv2.CHAIN_APPROX_SIMPLE)
        if contours:
            hull = cv2.convexHull(max(contours, key=cv2.contourArea))
            for e in (0.02, 0.035, 0.05, 0.08):
                if len(cv2.approxPolyDP(hull, e * cv2.arcLength(hull, True), True)) <= 4: break
    return cv2.HoughLines(edges, 1, np.pi / 180, max(12, round(min(edges.shape) * 0.12)))
def background(img):
    f = max(1.0, max(img.shape[:2]) / 400.0)
    small = cv2.resize(img, (max(8, round(img.shape[1] / f)), max(8, round(img.shape[0] / f))), interpolation=cv2.INTER_AREA)
    small = cv2.dilate(small, cv2.getStructuringElement(cv2.MORPH_ELLIPSE, (9, 9)))
    small = cv2.medianBlur(small, 21)
    return cv2.resize(small, (img.shape[1], img.shape[0]), interpolation=cv2.INTER_LINEAR)
def enhance(img, filt):
    h, w = img.shape[:2]
    src = np.float32([[w * 0.05, h * 0.04], [w * 0.96, h * 0.06], [w * 0.94, h * 0.95], [w * 0.03, h * 0.97]])
    ow = int(round(max(np.linalg.norm(src[1] - src[0]), np.linalg.norm(src[2] - src[3]))))
    oh = int(round(max(np.linalg.norm(src[3] - src[0]), np.linalg.norm(src[2] - src[1]))))
    m = cv2.getPerspectiveTransform(src, np.float32([[0, 0], [ow - 1, 0], [ow - 1, oh - 1], [0, oh - 1]]))
    page = cv2.warpPerspective(img, m, (ow, oh), flags=cv2.INTER_LINEAR, borderMode=cv2.BORDER_REPLICATE)
    if filt == 0:
        rgb = cv2.cvtColor(page, cv2.COLOR_BGRA2BGR)
        out = cv2.divide(rgb, background(rgb), scale=255)
        out = cv2.convertScaleAbs(out, alpha=1.08, beta=-255 * 0.08)
    elif filt == 1:
        g = cv2.cvtColor(page, cv2.COLOR_BGRA2GRAY)
        flat = cv2.divide(g, background(g), scale=255)
        block = max(15, round(min(g.shape) / 30)) | 1
        out = cv2.adaptiveThreshold(flat, 255, cv2.ADAPTIVE_THRESH_MEAN_C, cv2.THRESH_BINARY, block, 18)
    elif filt == 5:
        lut = np.array([min(255, round(255 * (v / 255.0) ** 0.7 * 1.05)) for v in range(256)], np.uint8)
        out = cv2.LUT(cv2.cvtColor(page, cv2.COLOR_BGRA2BGR), lut)
    else:
        out = page
    return out
result = {}
if mode.startswith('threads1'):
    cv2.setNumThreads(1)
    mode = mode[len('threads1-'):]
imgs = [cv2.cvtColor(cv2.imread(p, cv2.IMREAD_COLOR), cv2.COLOR_BGR2BGRA) for p in paths]
if mode.startswith('enhance'):
    # Untimed, as ours is warm when timed: the first call starts the thread pool.
    enhance(imgs[0], int(mode[len('enhance'):]))
times = []
for r in range(runs):
    for img in imgs:
        t = time.perf_counter()
        if mode == 'detect': detect(img)
        elif mode == 'track': track(img)
        elif mode == 'hold': track(img, False)
        else: enhance(img, int(mode[len('enhance'):]))
        times.append((time.perf_counter() - t) * 1000)
print(json.dumps({'times': times}))
`;

/** Milliseconds of each run of a pipeline over the given PNG files, from the native build. */
export function nativeTimes(mode: string, runs: number, pngPaths: string[]): number[] | undefined {
  const out = spawnSync(systemPython, ['-c', script, mode, String(runs), ...pngPaths], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (out.status !== 0) {
    console.log(`  native run failed: ${out.stderr.trim().split('\n').pop()}`);
    return undefined;
  }
  return (JSON.parse(out.stdout) as { times: number[] }).times;
}

export function nativeMedian(mode: string, runs: number, pngPaths: string[]): number | undefined {
  const times = nativeTimes(mode, runs, pngPaths)?.sort((a, b) => a - b);
  return times && times[Math.floor(times.length / 2)];
}

/** Text read by the tesseract command with the same two languages. */
export function tesseractRead(pngPath: string, psm: number): { text: string; ms: number } {
  const start = performance.now();
  const out = spawnSync('tesseract', [pngPath, 'stdout', '-l', 'chi_sim+eng', '--psm', String(psm), '-c', 'preserve_interword_spaces=1'], { encoding: 'utf8' });
  return { text: out.stdout ?? '', ms: performance.now() - start };
}
