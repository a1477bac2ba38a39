// The runs of the app on the browser's own Web Locks.
import { expect, it } from 'vitest';
import { aliveRuns, holdRun } from './index';

it('reports a run alive once it holds its lock, and no run that never did', async () => {
  const id = `run-${Math.random().toString(36).slice(2)}`;
  expect(await aliveRuns()).not.toContain(id);
  holdRun(id);
  holdRun(id);
  expect(await aliveRuns()).toContain(id);
  const held = (await navigator.locks.query()).held?.filter((l) => l.name === `pelora-run:${id}`);
  expect(held).toHaveLength(1);
});
