/*
 * Checks how the source files depend on each other by reading them from disk, without running
 * them. The sources of the app and its packages become a graph from each file to the files it
 * imports; one test searches that graph for loops, and the others reduce files to their top
 * folders and compare those with FOLDER_ORDER. The graph is built once and shared by the tests,
 * which only read it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const APP = join(ROOT, 'app/src');

/**
 * Walks the tree depth first and adds to the one array passed down as `out`. Test files and type
 * declarations are left out, so they are neither checked nor valid import targets.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every relative import, type-only ones included, resolved to a source file. */
function importGraph(): Map<string, string[]> {
  const packages = readdirSync(join(ROOT, 'packages')).map((name) => join(ROOT, 'packages', name, 'src'));
  const files = new Set([APP, ...packages].filter(existsSync).flatMap((dir) => sources(dir)));
  const resolveImport = (from: string, spec: string): string | undefined => {
    // A package imported by its name gives no edge, even when its sources are in the graph.
    if (!spec.startsWith('.')) return undefined;
    const base = resolve(dirname(from), spec);
    // Tries the path as written, then with each extension, then as a folder with an index file. A
    // target outside `files`, such as a stylesheet, matches nothing and is dropped from the graph.
    return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((c) => files.has(c));
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      importedFiles.map((i) => resolveImport(file, i.fileName)).filter((f): f is string => f !== undefined),
    );
  }
  return graph;
}

/** Groups of files that reach each other through imports (Tarjan's strongly connected components). */
function loops(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  // Mirrors `stack` for quick lookup. An import of a file whose group is already closed must not
  // lower `low`, or separate groups would run together.
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // A smaller `low` means v reaches a file visited earlier, so it stays on the stack for that
    // file to collect. With a → b → a, a has index 0 and b index 1; b's low drops to 0, so b
    // returns here, and a then pops both as one group.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(relative(ROOT, w));
    } while (w !== v);
    // A file in no loop forms a group of one, which is not reported.
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/**
 * The app's folders, ground first: a folder may import its own files and the
 * folders before it, never one after it. Folders on one line share a level and
 * may import each other in one direction only. `apps` wires the rest together.
 */
const FOLDER_ORDER: readonly (readonly string[])[] = [
  ['platform'],
  ['enums', 'utils'],
  ['models'],
  ['kit', 'provider', 'shared', 'event_bus'],
  ['custom'],
  ['network'],
  ['manager'],
  ['repositories'],
  ['services', 'observers'],
  ['logic'],
  ['pages'],
  ['apps'],
];
const COMPOSITION_ROOT = 'apps';

/**
 * The level's position, or -1 for an unlisted folder. Importing an unlisted folder therefore never
 * counts as pointing up; the last test catches such folders instead.
 */
const rank = (folder: string): number => FOLDER_ORDER.findIndex((level) => level.includes(folder));

/** The top folder of an app source file; undefined for the entry and for files outside app/src. */
function folderOf(file: string): string | undefined {
  const path = relative(APP, file);
  if (path.startsWith('..') || !path.includes('/')) return undefined;
  return path.split('/')[0];
}

describe('the import graph', () => {
  const graph = importGraph();

  it('has no loops', () => {
    expect(loops(graph)).toEqual([]);
  });

  it('points down: no folder imports a folder above it, and no two folders import each other', () => {
    const wrong: string[] = [];
    const pairs = new Set<string>();
    for (const [file, imports] of graph) {
      const from = folderOf(file);
      if (from === undefined) continue;
      for (const target of imports) {
        const to = folderOf(target);
        if (to === undefined || to === from) continue;
        pairs.add(`${from}>${to}`);
        // For example, kit (3) importing custom (4) is wrong, while custom importing kit is fine.
        // Folders on one level have equal ranks and pass here, which is why `pairs` is checked as
        // well.
        if (from !== COMPOSITION_ROOT && rank(to) > rank(from)) wrong.push(`${relative(ROOT, file)} → ${relative(ROOT, target)}`);
      }
    }
    // The comparison keeps one of the two spellings, so a mutual import is listed once:
    // `kit>shared` stays and `shared>kit` is skipped.
    const mutual = [...pairs].filter(
      (pair) => pair < pair.split('>').reverse().join('>') && pairs.has(pair.split('>').reverse().join('>')),
    );
    expect(wrong).toEqual([]);
    expect(mutual).toEqual([]);
  });

  it('knows every folder of the app', () => {
    const unknown = [...graph.keys()]
      .map((file) => folderOf(file))
      .filter((folder) => folder !== undefined && !FOLDER_ORDER.flat().includes(folder));
    expect([...new Set(unknown)]).toEqual([]);
  });
});
