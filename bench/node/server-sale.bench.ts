import { afterAll, bench, describe } from 'vitest';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer } from '../../server/testServer';

// One server on a database file (as "npm start" runs it) for both cases, at 11:00 of a day when
// "Florida Soir" (6) and "New York Soir" (7) are open.
const dir = mkdtempSync(join(tmpdir(), 'veka-bench-'));
const server = await testServer({ dbPath: join(dir, 'bench.db') });
const token = await server.signIn();
const post = async (body: unknown) => {
  const r = await server.call('POST', '/ticket/v2', body, token);
  if (r.status !== 201) throw new Error(`sale refused: ${r.status} ${JSON.stringify(r.body)}`);
};

// 100,000 lines already on draw 6 today, in two sales of 50,000.
for (const start of [0, 50_000]) {
  const balls = Array.from({ length: 50_000 }, (_, i) => ({ b: String(start + i).padStart(5, '0'), p: 0.01, l: 'L51' }));
  await post({ key: randomUUID(), balls, draws: [6] });
}

const oneLine = (draw: number) => () => post({ key: randomUUID(), balls: [{ b: '12', p: 0.01, l: 'L2' }], draws: [draw] });

describe('one-line sale over HTTP', () => {
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  bench('quiet draw (no line sold today)', oneLine(7), { time: 2000 });
  bench('draw with 100,000 lines sold today', oneLine(6), { time: 2000 });
});
