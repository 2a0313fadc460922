/**
 * The reference side of the engine benchmark: the same pipelines in OpenCV's
 * native build (Debian's python3-opencv) and the tesseract command, run
 * beside ours in the same session.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * An absolute path rather than a bare command name, so a different Python earlier on the PATH,
 * such as a virtual environment without cv2, is not picked up. The version probe, the thread probe
 * and the timed runs share it, so they describe the same build.
 */
export const systemPython = '/usr/bin/python3';

/**
 * Doubles as the availability check: it gives the version text when cv2 can be imported, and
 * undefined when the interpreter file is absent or the import fails.
 */
export function nativeOpenCv(): string | undefined {
  if (!existsSync(systemPython)) return undefined;
  // A failed import ends Python with a non-zero status, and its traceback lands in the captured
  // stderr instead of on the console.
  const probe = spawnSync(systemPython, ['-c', 'import cv2; print(cv2.__version__)'], { encoding: 'utf8' });
  return probe.status === 0 ? probe.stdout.trim() : undefined;
}

/** The number of threads the native build uses when left to itself. */
export function nativeThreads(): number | undefined {
  // Asked in a process of its own, so the single-thread setting that a 'threads1-' run makes in
  // its own process cannot show up here. A missing interpreter does not throw: the status is then
  // null and the result undefined.
  const probe = spawnSync(systemPython, ['-c', 'import cv2; print(cv2.getNumThreads())'], { encoding: 'utf8' });
  return probe.status === 0 ? Number(probe.stdout.trim()) : undefined;
}

/**
 * True only when the command runs and lists both languages, because tesseractRead always asks for
 * the two together.
 */
export function tesseractCommand(): boolean {
  // When the command is not installed, spawnSync reports a null status instead of throwing, and
  // the check below stops at the status before it looks at the output.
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
def texture_test(small):
    # Canny on grey and chroma, then the edges inside a texture dropped, as ours does.
    sh, sw = small.shape[:2]
    b, g, r = cv2.split(small)
    chroma = cv2.subtract(cv2.max(cv2.max(b, g), r), cv2.min(cv2.min(b, g), r))
    edges = cv2.Canny(cv2.cvtColor(small, cv2.COLOR_BGR2GRAY), 12, 36) | cv2.Canny(chroma, 12, 36)
    density = cv2.blur(edges, (9, 9), borderType=cv2.BORDER_REPLICATE)
    bare = np.ones((sh + 14, sw + 14), bool)
    bare[7:-7, 7:-7] = density < 13
    keep = np.zeros((sh, sw), bool)
    for dx, dy in DIRECTIONS: keep |= bare[7 + dy:7 + dy + sh, 7 + dx:7 + dx + sw]
    return edges, keep
def working(img, size):
    h, w = img.shape[:2]
    f = max(1, -(-max(h, w) // size))
    sw, sh = w // f, h // f
    return cv2.resize(img[:sh * f, :sw * f], (sw, sh), interpolation=cv2.INTER_AREA), f
def track(img):
    # The OpenCV stages of our tracker's full look, at its working size, and the texture test between them
    # in numpy; its line scoring and quad search have no counterpart here. Its lines come from OpenCV's Hough
    # transform, where ours let each edge pixel vote only near its gradient's angle.
    small, f = working(img, 430)
    sh, sw = small.shape[:2]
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
    edges, keep = texture_test(small)
    if region is not None:
        keep |= cv2.dilate(region, cv2.getStructuringElement(cv2.MORPH_RECT, (7, 7)))[1:-1, 1:-1] > 0
    edges[~keep] = 0
    if region is not None:
        contours, _ = cv2.findContours(region, cv2.RETR_EXTERNAL, cv2.CHAIN_APPROX_SIMPLE)
        if contours:
            hull = cv2.convexHull(max(contours, key=cv2.contourArea))
            for e in (0.02, 0.035, 0.05, 0.08):
                if len(cv2.approxPolyDP(hull, e * cv2.arcLength(hull, True), True)) <= 4: break
    return cv2.HoughLines(edges, 1, np.pi / 180, max(12, round(min(edges.shape) * 0.12)))
def box(a, b, pad, w, h):
    x0, y0 = max(0, int(np.floor(min(a[0], b[0]) - pad))), max(0, int(np.floor(min(a[1], b[1]) - pad)))
    x1, y1 = min(w, int(np.ceil(max(a[0], b[0]) + pad)) + 1), min(h, int(np.ceil(max(a[1], b[1]) + pad)) + 1)
    return x0, y0, x1, y1
def hold(img, corners):
    # Our held look's OpenCV stages: the working copy, then blur, Canny and the texture test only in the
    # strips along the last answer's four sides (run on past the corners), or once over the whole copy where
    # the strips would cover most of it, at the same sizes as ours.
    small, f = working(img, 320)
    sh, sw = small.shape[:2]
    small = np.ascontiguousarray(small[:, :, :3])
    blurred = np.zeros_like(small)
    edges = np.zeros((sh, sw), np.uint8)
    c = [((x + 0.5) / f - 0.5, (y + 0.5) / f - 0.5) for x, y in corners]
    boxes = []
    for k in range(4):
        a, b = np.array(c[k]), np.array(c[(k + 1) % 4])
        ea, eb = a + (a - b) * 0.35, b + (b - a) * 0.35
        inner, outer = box(ea, eb, 8, sw, sh), box(ea, eb, 22, sw, sh)
        if inner[2] > inner[0] and inner[3] > inner[1]: boxes.append((inner, outer))
    if sum((o[2] - o[0]) * (o[3] - o[1]) for _, o in boxes) > sw * sh * 0.6:
        blurred = cv2.GaussianBlur(small, (5, 5), 0)
        edges, keep = texture_test(blurred)
        edges[~keep] = 0
        return edges
    for (ix0, iy0, ix1, iy1), (ox0, oy0, ox1, oy1) in boxes:
        strip = cv2.GaussianBlur(np.ascontiguousarray(small[oy0:oy1, ox0:ox1]), (5, 5), 0)
        e, keep = texture_test(strip)
        e[~keep] = 0
        blurred[iy0:iy1, ix0:ix1] = strip[iy0 - oy0:iy1 - oy0, ix0 - ox0:ix1 - ox0]
        edges[iy0:iy1, ix0:ix1] = e[iy0 - oy0:iy1 - oy0, ix0 - ox0:ix1 - ox0]
    return edges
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
# A held page's last corners, in pixels of the image, beside its frame.
quads = [json.load(open(p + '.json')) if mode == 'hold' else None for p in paths]
if mode.startswith('enhance'):
    # Untimed, as ours is warm when timed: the first call starts the thread pool.
    enhance(imgs[0], int(mode[len('enhance'):]))
times = []
for r in range(runs):
    for img, quad in zip(imgs, quads):
        t = time.perf_counter()
        if mode == 'detect': detect(img)
        elif mode == 'track': track(img)
        elif mode == 'hold': hold(img, quad)
        else: enhance(img, int(mode[len('enhance'):]))
        times.append((time.perf_counter() - t) * 1000)
print(json.dumps({'times': times}))
`;

/** Milliseconds of each run of a pipeline over the given PNG files, from the native build. */
export function nativeTimes(mode: string, runs: number, pngPaths: string[]): number[] | undefined {
  // With -c, Python puts the arguments after the script into sys.argv from index 1: mode, runs,
  // then the paths. The mode is 'detect', 'track', 'hold' or 'enhance' followed by a filter
  // number, optionally prefixed with 'threads1-'. So 'threads1-enhance5' limits OpenCV to one
  // thread, is cut to 'enhance5', and int('5') picks the lookup-table filter. The prefix must go
  // first, since the later tests look at the bare mode. 'hold' also reads the four corners from a
  // JSON file named after each image, path plus '.json'. The buffer allows 16 MiB of output;
  // beyond that the child is killed.
  const out = spawnSync(systemPython, ['-c', script, mode, String(runs), ...pngPaths], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (out.status !== 0) {
    // The last line of a Python traceback carries the exception's type and message, which is
    // enough to tell a missing module from an unreadable image.
    console.log(`  native run failed: ${out.stderr.trim().split('\n').pop()}`);
    // Undefined, not an empty list, so a caller can tell a failed run from one that had no files
    // to time.
    return undefined;
  }
  // The script must print nothing but its one JSON object, as the whole output is parsed. Each
  // time is taken inside Python around the pipeline call alone, so interpreter start, the cv2
  // import and PNG decoding are left out. The order is run by run, with the files in turn within
  // each: 3 runs over files A and B give six numbers, A B A B A B.
  return (JSON.parse(out.stdout) as { times: number[] }).times;
}

/**
 * One median over the pooled times of all files and runs, not one per file, so images of very
 * different sizes blend into a single figure.
 */
export function nativeMedian(mode: string, runs: number, pngPaths: string[]): number | undefined {
  // The comparison function is needed because the default sort compares numbers as text and would
  // put 10.5 before 9.2. Sorting in place is harmless here, as the array was just parsed and
  // nobody else holds it.
  const times = nativeTimes(mode, runs, pngPaths)?.sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: six times give index 3, the
  // fourth smallest. An empty list gives undefined, the same as a failed run.
  return times && times[Math.floor(times.length / 2)];
}

/** Text read by the tesseract command with the same two languages. */
export function tesseractRead(pngPath: string, psm: number): { text: string; ms: number } {
  // The clock runs around the whole command, so process start, loading the language data and
  // reading the PNG all count, unlike nativeTimes, which measures inside the process.
  const start = performance.now();
  // The word 'stdout' stands where an output file name would go and makes tesseract print the text
  // instead of writing a file.
  const out = spawnSync('tesseract', [pngPath, 'stdout', '-l', 'chi_sim+eng', '--psm', String(psm), '-c', 'preserve_interword_spaces=1'], {
    encoding: 'utf8',
  });
  // The output is null when the command could not start, which becomes an empty text here. The
  // exit status is not reported, so call tesseractCommand first to tell a missing tool from a
  // blank page.
  return { text: out.stdout ?? '', ms: performance.now() - start };
}
