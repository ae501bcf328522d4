/// <reference lib="webworker" />
// Parses the long JSON bodies away from the page and hands them over in pieces (see jsonParts).
import { jsonParts } from './jsonParts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ id: number; body: Blob }>) => {
  const { id, body } = event.data;
  let value: unknown;
  try {
    value = JSON.parse(await body.text());
  } catch (error) {
    scope.postMessage({ id, kind: 'error', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (const part of jsonParts(id, value)) scope.postMessage(part);
};
