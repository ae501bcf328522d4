/*
 * Compares two ways of downloading the same body from a local test server: handing chunks to a
 * callback, and returning all the bytes at once. Server, platform fakes and client are set up once
 * while the module loads, and both cases share them until the server stops.
 */
import { afterAll, bench, describe } from 'vitest';
import { ApiClient } from '../../src/core/api/ApiClient';
import { HttpTestServer } from '../../src/core/api/testing/httpTestServer';
import { installPlatformFakes } from '../../src/platform/fakes';

// A package the size of a real release of the app, streamed to a sink that only counts.
const SIZE = 20 * 1024 * 1024;
/**
 * The bytes repeat from 0 to 255, so index 256 holds 0 again.
 */
const PACKAGE = new Uint8Array(SIZE).map((_, i) => i & 0xff);
const server = new HttpTestServer();
await server.start();
server.handler = () => ({ body: PACKAGE, headers: { 'content-length': String(SIZE) } });
installPlatformFakes();
ApiClient.resetInstance();
ApiClient.instance.setBaseUrl(server.baseUrl);

describe('update package download (20 MiB over 127.0.0.1)', () => {
  afterAll(() => server.stop());

  bench(
    'streamed to the file chunk by chunk, with progress',
    async () => {
      let written = 0;
      let reports = 0;
      await ApiClient.instance.downloadTo(
        '/member/up-android?v=1.0.0&arch=android',
        async (chunk) => {
          written += chunk.length;
        },
        () => reports++,
      );
      // A short body or a run without any progress report fails, so neither can pass for a fast
      // download.
      if (written !== SIZE || reports === 0) throw new Error(`wrote ${written} bytes`);
    },
    { iterations: 10 },
  );

  bench(
    'whole body in memory (the logo download path), for comparison',
    async () => {
      const { bytes } = await ApiClient.instance.download('/member/up-android?v=1.0.0&arch=android');
      if (bytes.length !== SIZE) throw new Error(`got ${bytes.length} bytes`);
    },
    { iterations: 10 },
  );
});
