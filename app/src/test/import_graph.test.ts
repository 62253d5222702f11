// The layering of app/src, checked on the source itself: no two modules import each other, even
// through others and even for types only (lazy page imports load later and do not count); the
// folders of app/src are layers, so no two of them import each other either, even through
// others; and the screen/presenter bases in base/ know nothing of the screens.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$|\.d\.ts$/.test(name) && !path.includes(`${join(SRC, 'test')}/`)) out.push(path);
  }
  return out;
}

/** The modules a file names in its static imports and re-exports, types included. */
export function staticImports(source: string): string[] {
  // The first group takes the "from" form, the second a bare side-effect import. The clause may
  // span lines but not cross a quote or semicolon, so one statement cannot run into the next.
  const statement = /^\s*(?:import|export)\s+[^'";]*?\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;
  return [...source.matchAll(statement)].map((m) => m[1] ?? m[2]);
}

function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null; // a package
  // Tried in order: "@/base/navigator" is looked up as it stands, then with ".ts", then as a
  // folder's index.ts. statSync throws for a missing path and a folder is not a file, so both move
  // on to the next candidate. An existing file of another type ends the search with null.
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return /\.(ts|vue)$/.test(candidate) ? candidate : null;
    } catch {
      // next
    }
  }
  return null;
}

function graph(): Map<string, string[]> {
  const edges = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    let text = readFileSync(file, 'utf8');
    // Only script blocks count in a .vue file. They are joined with a newline because
    // staticImports matches at the start of a line.
    if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
    const targets = staticImports(text)
      .map((spec) => resolveImport(file, spec))
      .filter((t): t is string => t !== null);
    edges.set(file, targets);
  }
  return edges;
}

/** The import graph of the folders (and lone files) directly under app/src. */
function folderGraph(edges: Map<string, string[]>): Map<string, string[]> {
  const top = (file: string) => relative(SRC, file).split('/')[0];
  const folders = new Map<string, string[]>();
  for (const [file, targets] of edges) {
    const from = top(file);
    const list = folders.get(from) ?? [];
    for (const t of targets) if (top(t) !== from && !list.includes(top(t))) list.push(top(t));
    folders.set(from, list);
  }
  return folders;
}

/** Groups of nodes that reach each other (Tarjan's strongly connected components of size > 1). */
function circles(edges: Map<string, string[]>, name: (node: string) => string = (v) => relative(SRC, v)): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    if (low.get(v) === order.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(name(w));
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!order.has(v)) visit(v);
  return found;
}

describe('the import graph of app/src', () => {
  // Built once at collection and shared by the tests, which only read it.
  const edges = graph();

  it('reads static imports and re-exports, not lazy page imports', () => {
    expect(
      staticImports(
        [
          "import { a } from './a';",
          "import type { B } from './b';",
          "import { type C, type D } from './c';",
          "import { type E, f } from './e';",
          "export { g } from './g';",
          "export type { H } from './h';",
          "import './side';",
          "const page = () => import('./lazy');",
        ].join('\n'),
      ),
    ).toEqual(['./a', './b', './c', './e', './g', './h', './side']);
    // Guards the two checks below, which would pass on an empty graph.
    expect(edges.size).toBeGreaterThan(100);
  });

  it('has no circle', () => {
    expect(circles(edges)).toEqual([]);
  });

  it('has no circle between the folders', () => {
    const folders = folderGraph(edges);
    expect(folders.size).toBeGreaterThan(10);
    expect(circles(folders, (v) => v)).toEqual([]);
  });

  it('base/ imports nothing from view/', () => {
    const upward = [...edges]
      .filter(([file]) => relative(SRC, file).startsWith('base/'))
      .flatMap(([file, targets]) => targets.filter((t) => relative(SRC, t).startsWith('view/')).map((t) => `${relative(SRC, file)} → ${relative(SRC, t)}`));
    expect(upward).toEqual([]);
  });
});
