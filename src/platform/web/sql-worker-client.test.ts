import { describe, expect, it } from 'vitest';
import { createWorkerBackend, type SqlWorkerReply, type SqlWorkerRequest } from './sql-worker-client.ts';

/** A worker that records what it is sent; the test answers for it. */
class FakeWorker {
  sent: SqlWorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<SqlWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(msg: SqlWorkerRequest): void {
    this.sent.push(msg);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: SqlWorkerReply): void {
    this.onmessage?.({ data } as MessageEvent<SqlWorkerReply>);
  }
  /** Answers the last request the way the engine would. */
  answerLast(): void {
    const req = this.sent[this.sent.length - 1];
    if (req.op === 'release') this.reply({ id: req.id, released: true });
    else if (req.op === 'run') this.reply({ id: req.id, batch: { results: [], finished: true } });
    else this.reply({ id: req.id, finishError: null });
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  const backend = createWorkerBackend(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  });
  return { backend, workers };
}

const settled = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

const run = (backend: ReturnType<typeof setUp>['backend']) =>
  backend.run('vexlo.db', true, [{ sql: 'SELECT 1', args: [] }], true);

describe('SQLite worker hand-over before a full load', () => {
  it('starts no worker when none was started', async () => {
    const { backend, workers } = setUp();
    expect(await settled(backend.release())).toBe(true);
    expect(workers).toHaveLength(0);
  });

  it('stops a worker that was asked nothing and is still loading, without waiting for it', async () => {
    const { backend, workers } = setUp();
    backend.warm();
    expect(await settled(backend.release())).toBe(true);
    expect(workers[0].terminated).toBe(true);
    expect(workers[0].sent).toEqual([]);
  });

  it('asks a worker whose engine is up to let go of the files, and waits for its answer', async () => {
    const { backend, workers } = setUp();
    backend.warm();
    const w = workers[0];
    w.reply({ ready: true });
    const released = backend.release();
    expect(await settled(released)).toBe(false);
    w.answerLast();
    expect(await settled(released)).toBe(true);
    expect(w.terminated).toBe(false);
    expect(w.sent.map((m) => m.op)).toEqual(['release']);
  });

  it('never stops a worker that has work in progress', async () => {
    const { backend, workers } = setUp();
    backend.warm();
    const w = workers[0];
    const work = run(backend);
    const released = backend.release();
    expect(w.terminated).toBe(false);
    w.reply({ ready: true });
    w.reply({ id: w.sent[0].id, batch: { results: [], finished: true } });
    await work;
    expect(await settled(released)).toBe(false);
    w.answerLast();
    expect(await settled(released)).toBe(true);
    expect(w.sent.map((m) => m.op)).toEqual(['run', 'release']);
  });

  it('starts a new worker for work after a stop, and a late word from the old one changes nothing', async () => {
    const { backend, workers } = setUp();
    backend.warm();
    await backend.release();
    const later = run(backend);
    expect(workers).toHaveLength(2);
    workers[0].reply({ ready: true });
    workers[1].answerLast();
    expect((await later).finished).toBe(true);
    // the new worker's engine is not up yet and it has nothing pending: stopped at once
    expect(await settled(backend.release())).toBe(true);
    expect(workers[1].terminated).toBe(true);
  });
});

describe('the worker telling about its storage', () => {
  it('passes the notices on and keeps the waiting work waiting until it is answered', async () => {
    const notices: string[] = [];
    const workers: FakeWorker[] = [];
    const backend = createWorkerBackend(
      () => {
        const w = new FakeWorker();
        workers.push(w);
        return w as unknown as Worker;
      },
      (state) => notices.push(state),
    );
    const work = run(backend);
    const w = workers[0];
    w.reply({ storage: 'busy' });
    expect(notices).toEqual(['busy']);
    expect(await settled(work)).toBe(false);
    // a notice is not the engine's word that it holds the files: a release before that stops it
    w.reply({ id: w.sent[0].id, batch: { results: [], finished: true } });
    expect((await work).finished).toBe(true);
    expect(await settled(backend.release())).toBe(true);
    expect(w.terminated).toBe(true);
    w.reply({ storage: 'unavailable' });
    expect(notices).toEqual(['busy', 'unavailable']);
  });
});
