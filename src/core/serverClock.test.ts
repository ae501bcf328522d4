/*
 * Checks how ServerClock works out the server's time from a device clock that may be wrong, using
 * "Date" header texts and sale times as evidence. Each case gets its own clock from clockAt, whose
 * device time moves only when the test calls advance.
 */
import { describe, expect, it } from 'vitest';
import { ServerClock } from './serverClock';

/** A device whose clock the test sets. */
function clockAt(device: Date) {
  let t = device.getTime();
  const clock = new ServerClock(() => t);
  // The clock's callback, advance and the device getter share t, so a change shows at the next
  // read.
  return { clock, advance: (ms: number) => (t += ms), get device() { return t; } };
}

describe('ServerClock', () => {
  it('counts from the server\'s "Date", not from a device 7 minutes behind', () => {
    const c = clockAt(new Date(Date.UTC(2025, 2, 7, 15, 53, 0)));
    c.clock.noteDateHeader('Fri, 07 Mar 2025 16:00:00 GMT');
    c.advance(90_000);
    // The header is cut to the second: half a second is added to stand for the part cut off.
    expect(new Date(c.clock.now()).toISOString()).toBe('2025-03-07T16:01:30.500Z');
  });

  it('keeps its offset when an answer agrees within the header\'s second, takes the new one otherwise', () => {
    const c = clockAt(new Date(Date.UTC(2025, 2, 7, 16, 0, 0)));
    c.clock.noteDateHeader('Fri, 07 Mar 2025 16:00:00 GMT');
    // Against a device time 700 ms later, this header alone would give 500 - 700 = -200 ms. That
    // is within a second of the held 500, so the offset stays; the next header is five seconds
    // ahead and replaces it.
    c.clock.noteDateHeader('Fri, 07 Mar 2025 16:00:00 GMT', c.device + 700);
    expect(c.clock.offsetMs).toBe(500);
    c.clock.noteDateHeader('Fri, 07 Mar 2025 16:00:05 GMT');
    expect(c.clock.offsetMs).toBe(5500);
  });

  it.each([undefined, '', 'tomorrow', 42])('ignores a "Date" of %j', (value) => {
    const c = clockAt(new Date());
    c.clock.noteDateHeader(value);
    expect(c.clock.offsetMs).toBe(0);
  });

  it('gives the wall clock of the server\'s zone, whatever the device\'s', () => {
    // 03:30 UTC on 7 March is 22:30 on 6 March in Port-au-Prince.
    const c = clockAt(new Date(Date.UTC(2025, 2, 7, 3, 30, 15, 250)));
    c.clock.setTimeZone('America/Port-au-Prince');
    expect(c.clock.wallClock()).toEqual({ date: '2025-03-06', msOfDay: (22 * 3600 + 30 * 60 + 15) * 1000 + 250 });
    // An unknown zone name leaves the device's own zone in use, hence the expected value built
    // from local getters.
    c.clock.setTimeZone('Not/AZone');
    const d = new Date(c.device);
    expect(c.clock.wallClock().msOfDay).toBe(((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + 250);
  });

  it('without a readable "Date", the sale\'s minute pulls the clock into that minute and no further', () => {
    const c = clockAt(new Date(Date.UTC(2025, 2, 7, 21, 0, 0)));
    c.clock.setTimeZone('America/Port-au-Prince');
    // The server reads 16:07 in Port-au-Prince (21:07 UTC, before daylight saving): the device is 7 minutes behind.
    c.clock.noteSaleTime('07/03/2025 16:07');
    // The clock lands in the middle of the sale's minute. Twenty seconds later it reads 21:07:50,
    // still inside that minute, so the same sale time changes nothing.
    expect(new Date(c.clock.now()).toISOString()).toBe('2025-03-07T21:07:30.000Z');
    const held = c.clock.offsetMs;
    c.advance(20_000);
    c.clock.noteSaleTime('07/03/2025 16:07');
    expect(c.clock.offsetMs).toBe(held);
    c.clock.noteDateHeader('Fri, 07 Mar 2025 21:07:50 GMT');
    // Once a header has been read, a sale time 23 minutes ahead no longer moves the offset.
    c.clock.noteSaleTime('07/03/2025 16:30');
    expect(c.clock.offsetMs).toBe(Date.UTC(2025, 2, 7, 21, 7, 50, 500) - c.device);
  });
});
