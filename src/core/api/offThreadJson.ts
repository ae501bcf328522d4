import { log } from '../../platform/log';
import { JsonAssembly, type JsonPart } from './jsonParts';

/** Bodies from this size on are parsed by the worker: below it, parsing costs less than the hand-over. */
export const OFF_THREAD_BYTES = 256 * 1024;

type Job = { assembly: JsonAssembly; resolve: (value: unknown) => void; reject: (error: unknown) => void };

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
const jobs = new Map<number, Job>();

function failAll(error: unknown): void {
  for (const job of jobs.values()) job.reject(error);
  jobs.clear();
}

function startWorker(): Worker | null {
  if (worker || unavailable) return worker;
  if (typeof Worker === 'undefined') {
    unavailable = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module', name: 'json' });
  } catch (error) {
    // A page that may not start workers parses on its own thread.
    log.get().warn(`JSON worker not started: ${String(error)}`);
    unavailable = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<JsonPart>) => {
    const part = event.data;
    const job = jobs.get(part.id);
    if (!job) return;
    try {
      if (!job.assembly.take(part)) return;
      jobs.delete(part.id);
      job.resolve(job.assembly.value);
    } catch (error) {
      jobs.delete(part.id);
      job.reject(error);
    }
  };
  worker.onerror = (event) => {
    // The worker's code could not run (not fetched, refused): this run parses on the page.
    event.preventDefault();
    log.get().warn(`JSON worker failed: ${event.message}`);
    worker?.terminate();
    worker = null;
    unavailable = true;
    failAll(new Error('JSON worker failed'));
  };
  return worker;
}

const parseHere = async (body: Blob): Promise<unknown> => JSON.parse(await body.text()) as unknown;

/**
 * The JSON in `body` (UTF-8), parsed: a long body on the worker and handed back in pieces,
 * so the page keeps drawing and answering taps meanwhile. Fails as `JSON.parse` does on
 * malformed text. Without a worker (unit tests, a page that may not start one) it parses here.
 */
export async function parseJson(body: Blob): Promise<unknown> {
  const running = body.size >= OFF_THREAD_BYTES ? startWorker() : null;
  if (!running) return parseHere(body);
  const id = nextId++;
  try {
    return await new Promise<unknown>((resolve, reject) => {
      jobs.set(id, { assembly: new JsonAssembly(), resolve, reject });
      // A Blob crosses as a handle: its bytes are read by the worker alone.
      running.postMessage({ id, body });
    });
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // The worker could not run (its code not fetched, refused): the body is parsed here instead.
    return parseHere(body);
  }
}
