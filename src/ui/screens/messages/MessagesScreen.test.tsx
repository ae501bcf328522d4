// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '../../../testing/library';
import { ApiClient } from '../../../core/api/ApiClient';
import { HttpTestServer, type Reply } from '../../../core/api/testing/httpTestServer';
import { installPlatformFakes } from '../../../platform/fakes';
import { AuthProvider } from '../../providers/AuthProvider';
import { notice } from '../../widgets/notice';
import { renderScreen } from '../../../testing/renderScreen';
import { signedIn } from '../../../testing/signedIn';
import { usePhoneLayout } from '../../../testing/phoneLayout';
import { MessagesScreen } from './MessagesScreen';

const server = new HttpTestServer({ crossOrigin: true });
let auth: AuthProvider;
let messages: () => Reply;

usePhoneLayout();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  installPlatformFakes();
  ApiClient.resetInstance();
  server.handler = (request) => {
    if (request.url.endsWith('/member/authex')) return { body: { accessToken: 'tk', user: { pk: 1, nm: 'demo' } } };
    return messages();
  };
  auth = await signedIn(server);
});
afterEach(() => {
  cleanup();
  act(() => notice.dismiss());
  ApiClient.resetInstance();
});

const open = () => renderScreen(<MessagesScreen />, { holders: [auth] });

describe('MessagesScreen', () => {
  it('a server that sends 100,000 messages costs a screenful of cards, in its order, and the first opens in full', async () => {
    const long = 'Le tirage de midi est avancé. '.repeat(200);
    messages = () => ({ body: Array.from({ length: 100_000 }, (_, i) => ({ author: `Opérateur ${i}`, message: i < 10 ? `${i}: ${long}` : `${i}`, created: '2025-03-07 10:15' })) });
    open();
    const list = await screen.findByRole('list', { name: 'Messages' }, { timeout: 10_000 });
    const cards = within(list).getAllByTestId('message-card');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(50);
    expect(within(cards[0]).getByText('Opérateur 0')).toBeTruthy();
    // The card holds the start of the text only; the dialog the whole of it.
    expect(within(cards[0]).getByTestId('message-preview').textContent!.length).toBeLessThan(long.length);

    fireEvent.click(cards[0]);
    expect((await screen.findByTestId('message-full')).textContent).toBe(`0: ${long}`);
  });

  it('an empty list says there is no message', async () => {
    messages = () => ({ body: [] });
    open();
    expect(await screen.findByText('Aucun message trouvé')).toBeTruthy();
  });
});
