// The guided camera's screen and its capture worker import no circle. In a circle one module runs
// before another it needs has finished loading, and a circle of type imports becomes one of values
// with the first value imported along it; the worker's bundle would also pull in screen code.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = path.join(process.cwd(), 'src');
const WATCHED = ['screens/custom/camera_capture/', 'workers/'];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) sourceFiles(file, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(file);
  }
  return out;
}

function resolveImport(from: string, specifier: string): string | null {
  const bare = specifier.split('?')[0];
  const base = bare.startsWith('@/') ? path.join(src, bare.slice(2)) : bare.startsWith('.') ? path.resolve(path.dirname(from), bare) : null;
  if (!base) return null;
  const candidates = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

/** Every import, re-export and dynamic import of each module of `src`, type-only ones too. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(file, importedFiles.map((f) => resolveImport(file, f.fileName)).filter((f): f is string => f !== null));
  }
  return graph;
}

/** The groups of modules that reach each other (Tarjan's strongly connected components of more than one). */
function importCircles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(group.map((f) => path.relative(src, f).split(path.sep).join('/')).sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

describe('import circles', () => {
  it('none runs through the guided camera or the workers', () => {
    const circles = importCircles(importGraph()).filter((group) => group.some((f) => WATCHED.some((w) => f.startsWith(w))));
    expect(circles).toEqual([]);
  });
});
