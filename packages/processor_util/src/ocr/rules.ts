/**
 * Ruled tables on an upright page: long straight runs of ink are rules,
 * rules that cross make a table, and the spaces between them its cells.
 * Rules are taken out of the ink so that neither the line finder nor the
 * recognizer reads them as letters.
 */
import type { InkMask } from './gray_image';

export interface Rect {
  x0: number;
  y0: number;
  /** Exclusive. */
  x1: number;
  y1: number;
}

/** A rule: for a horizontal one `at` is its middle row and [from, to) its columns; for a vertical one the other way round. */
export interface Rule {
  at: number;
  thickness: number;
  from: number;
  to: number;
}

export interface Table {
  box: Rect;
  /** The vertical rules that make its columns. */
  walls: Rule[];
  /** Row by row, left to right; the insides of the cells, rules excluded. */
  cells: Rect[][];
}

/** Runs of ink along one axis at least `minLength` long, bridging one-pixel breaks; marked in `into`. */
function markRuns(mask: InkMask, horizontal: boolean, minLength: number, into: Uint8Array): void {
  const { width, height, data } = mask;
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  // Pixel i of a line is at base + i · step: plain index sums, as every page read walks each of its pixels twice here.
  const lineStep = horizontal ? width : 1;
  const step = horizontal ? 1 : width;
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let start = -1;
    let lastInk = -10;
    for (let i = 0; i <= length; i++) {
      const ink = i < length && data[base + i * step] === 1;
      if (ink) {
        if (start < 0 || i - lastInk > 2) {
          if (start >= 0 && lastInk + 1 - start >= minLength) for (let k = start; k <= lastInk; k++) into[base + k * step] = 1;
          start = i;
        }
        lastInk = i;
      } else if (i === length && start >= 0 && lastInk + 1 - start >= minLength) {
        for (let k = start; k <= lastInk; k++) into[base + k * step] = 1;
      }
    }
  }
}

/** Groups marked pixels into rules: neighbouring lines with overlapping runs are one rule. */
function collectRules(marks: Uint8Array, width: number, height: number, horizontal: boolean): Rule[] {
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const lineStep = horizontal ? width : 1;
  const step = horizontal ? 1 : width;
  const open: { first: number; last: number; from: number; to: number }[] = [];
  const done: Rule[] = [];
  const close = (r: { first: number; last: number; from: number; to: number }) =>
    done.push({ at: (r.first + r.last) / 2, thickness: r.last - r.first + 1, from: r.from, to: r.to });
  for (let line = 0; line <= lines; line++) {
    const runs: { from: number; to: number }[] = [];
    if (line < lines) {
      const base = line * lineStep;
      let start = -1;
      for (let i = 0; i <= length; i++) {
        const on = i < length && marks[base + i * step] === 1;
        if (on && start < 0) start = i;
        if (!on && start >= 0) {
          runs.push({ from: start, to: i });
          start = -1;
        }
      }
    }
    for (let k = open.length - 1; k >= 0; k--) {
      const rule = open[k];
      const joined = runs.filter((run) => run.from < rule.to && run.to > rule.from);
      if (joined.length === 0) {
        close(rule);
        open.splice(k, 1);
        continue;
      }
      rule.last = line;
      for (const run of joined) {
        rule.from = Math.min(rule.from, run.from);
        rule.to = Math.max(rule.to, run.to);
        runs.splice(runs.indexOf(run), 1);
      }
    }
    for (const run of runs) open.push({ first: line, last: line, from: run.from, to: run.to });
  }
  return done;
}

export interface RuleSet {
  horizontal: Rule[];
  vertical: Rule[];
}

/**
 * Straight runs on an upright page: horizontal ones at least a twelfth of the
 * page (and 100 pixels) wide, longer than a stroke of any print size a page
 * is read at; vertical ones as short as a row of a table, which a letter's
 * stroke can also be, so they only count as a table's walls.
 */
export function findRules(mask: InkMask): RuleSet {
  const { width, height } = mask;
  const horizontalMarks = new Uint8Array(width * height);
  const verticalMarks = new Uint8Array(width * height);
  markRuns(mask, true, Math.max(100, Math.round(width / 12)), horizontalMarks);
  markRuns(mask, false, Math.max(16, Math.round(Math.min(width, height) / 60)), verticalMarks);
  return {
    horizontal: collectRules(horizontalMarks, width, height, true).filter((r) => r.thickness <= 12),
    vertical: collectRules(verticalMarks, width, height, false).filter((r) => r.thickness <= 12),
  };
}

/** Calls `mark` for every ink pixel of a rule, its anti-aliased edges (one pixel either side) included. */
export function forEachRulePixel(mask: InkMask, rule: Rule, horizontal: boolean, mark: (index: number) => void): void {
  const first = Math.max(0, Math.floor(rule.at - rule.thickness / 2) - 1);
  const last = Math.min((horizontal ? mask.height : mask.width) - 1, Math.ceil(rule.at + rule.thickness / 2) + 1);
  const from = Math.max(0, Math.floor(rule.from) - 1);
  const to = Math.min(horizontal ? mask.width : mask.height, Math.ceil(rule.to) + 1);
  for (let line = first; line <= last; line++) {
    for (let i = from; i < to; i++) {
      const index = horizontal ? line * mask.width + i : i * mask.width + line;
      if (mask.data[index]) mark(index);
    }
  }
}

const slack = 4;

/**
 * How far past the end of a horizontal rule that no wall closes a wall may
 * stand and still close it. Where a photographed sheet curls or sags, its
 * rules bend near the edge of the table; a bent stretch is no straight run
 * along a row any more, so the rule is found short of the outer walls, and
 * the column beyond would be lost with the wall.
 */
const wallReach = 80;

/** A wall that runs along this share of a row stands between its cells. */
const wallShare = 0.6;

const spans = (h: Rule, v: Rule) => h.at >= v.from - slack && h.at <= v.to + slack;

/** The walls each horizontal rule meets: those along it, and the nearest past an end no wall closes. */
function crossings(hs: Rule[], vs: Rule[]): [number, number][] {
  const pairs: [number, number][] = [];
  hs.forEach((h, i) => {
    const along = vs.map((v, j) => [v, j] as const).filter(([v]) => spans(h, v));
    for (const [v, j] of along) if (v.at >= h.from - slack && v.at <= h.to + slack) pairs.push([i, j]);
    for (const [end, side] of [
      [h.from, -1],
      [h.to, 1],
    ] as const) {
      if (along.some(([v]) => Math.abs(v.at - end) <= slack)) continue;
      const past = along
        .filter(([v]) => (v.at - end) * side > slack && (v.at - end) * side <= wallReach)
        .sort(([a], [b]) => Math.abs(a.at - end) - Math.abs(b.at - end));
      if (past.length > 0) pairs.push([i, past[0][1]]);
    }
  });
  return pairs;
}

/** Rules at nearly the same place are one (a rule drawn twice, or split by a crossing). */
function mergeNear(rules: Rule[]): Rule[] {
  const sorted = [...rules].sort((a, b) => a.at - b.at);
  const out: Rule[] = [];
  for (const rule of sorted) {
    const last = out[out.length - 1];
    if (last && rule.at - last.at <= slack && rule.from <= last.to + slack && rule.to >= last.from - slack) {
      const first = last.at - last.thickness / 2;
      const end = Math.max(last.at + last.thickness / 2, rule.at + rule.thickness / 2);
      last.at = (first + end) / 2;
      last.thickness = end - first;
      last.from = Math.min(last.from, rule.from);
      last.to = Math.max(last.to, rule.to);
    } else {
      out.push({ ...rule });
    }
  }
  return out;
}

/** Tables: groups of at least two horizontal and two vertical rules that cross each other. */
export function findTables(rules: RuleSet): Table[] {
  const hs = mergeNear(rules.horizontal);
  const vs = mergeNear(rules.vertical);
  const parent = [...hs, ...vs].map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  for (const [i, j] of crossings(hs, vs)) parent[root(i)] = root(hs.length + j);
  const groups = new Map<number, { h: Rule[]; v: Rule[] }>();
  [...hs, ...vs].forEach((rule, i) => {
    const group = groups.get(root(i)) ?? { h: [], v: [] };
    (i < hs.length ? group.h : group.v).push(rule);
    groups.set(root(i), group);
  });
  const tables: Table[] = [];
  for (const { h, v } of groups.values()) {
    if (h.length < 2 || v.length < 2) continue;
    h.sort((a, b) => a.at - b.at);
    const box = {
      x0: Math.floor(Math.min(...h.map((r) => r.from), ...v.map((r) => r.at - r.thickness / 2))),
      y0: Math.floor(Math.min(...v.map((r) => r.from), ...h.map((r) => r.at - r.thickness / 2))),
      x1: Math.ceil(Math.max(...h.map((r) => r.to), ...v.map((r) => r.at + r.thickness / 2))),
      y1: Math.ceil(Math.max(...v.map((r) => r.to), ...h.map((r) => r.at + r.thickness / 2))),
    };
    const cells: Rect[][] = [];
    const used = new Set<Rule>();
    for (let r = 0; r + 1 < h.length; r++) {
      const top = h[r];
      const bottom = h[r + 1];
      // A wall runs from the row's top rule to its bottom one; one that stops short leaves its two cells joined.
      // One that runs most of the way still stands there: an outer wall bends away at a curled corner.
      const rowHeight = bottom.at - top.at;
      const walls = v
        .filter((rule) => Math.min(rule.to, bottom.at) - Math.max(rule.from, top.at) >= rowHeight * wallShare)
        .sort((a, b) => a.at - b.at);
      for (const wall of walls) used.add(wall);
      const row: Rect[] = [];
      for (let c = 0; c + 1 < walls.length; c++) {
        const cell = {
          x0: Math.ceil(walls[c].at + walls[c].thickness / 2) + 1,
          y0: Math.ceil(top.at + top.thickness / 2) + 1,
          x1: Math.floor(walls[c + 1].at - walls[c + 1].thickness / 2) - 1,
          y1: Math.floor(bottom.at - bottom.thickness / 2) - 1,
        };
        if (cell.x1 - cell.x0 > 4 && cell.y1 - cell.y0 > 4) row.push(cell);
      }
      if (row.length > 0) cells.push(row);
    }
    if (cells.length > 0) tables.push({ box, walls: [...used], cells });
  }
  return tables.sort((a, b) => a.box.y0 - b.box.y0);
}
