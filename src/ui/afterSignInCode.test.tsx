// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { httpClientCode } from '../core/api/httpClientCode';
import { installPlatformFakes } from '../platform/fakes';
import { cleanup, render } from '../testing/library';
import { AppLogo } from './widgets/AppLogo';

afterEach(cleanup);

// In this order: the first case needs the HTTP client's code not asked for yet.
describe('AppLogo', () => {
  it('with the files on the device: drawn in the first frame, without waiting for the HTTP client', () => {
    // Files at hand end the wait before the first draw, so the image is looked for right after
    // `render`, with no polling.
    installPlatformFakes().appCache.atHand = true;
    const { container } = render(<AppLogo width={120} height={96} />);
    expect(container.querySelector('img')).not.toBeNull();
    // Still null after the draw: showing the logo did not depend on the client's code. Had an
    // earlier case loaded it, this would fail.
    expect(httpClientCode.value).toBeNull();
  });

  it('on a first visit: its place kept empty until the HTTP client has come, then drawn', async () => {
    // With no files and no client code yet, neither condition for drawing holds at the first
    // render.
    installPlatformFakes().appCache.atHand = false;
    const { container } = render(<AppLogo width={64} height={52} />);
    expect(container.querySelector('img')).toBeNull();
    // Polled, because the client's code arrives through a promise and the image follows in a later
    // draw.
    await expect.poll(() => container.querySelector('img')).not.toBeNull();
    expect(httpClientCode.value).not.toBeNull();
  });
});
