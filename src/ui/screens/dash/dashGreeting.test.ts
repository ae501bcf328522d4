/*
 * Tests the greeting at midnight, on both sides of noon and of 18:00, and at 23:59, with each date
 * built in local time.
 */
import { describe, expect, it } from 'vitest';
import { greetingKey } from './dashGreeting';

describe('greetingKey', () => {
  it.each([
    [0, 0, 'dash.greeting.morning'],
    [11, 59, 'dash.greeting.morning'],
    [12, 0, 'dash.greeting.afternoon'],
    [17, 59, 'dash.greeting.afternoon'],
    [18, 0, 'dash.greeting.evening'],
    [23, 59, 'dash.greeting.evening'],
  ])('at %i:%i greets with %s', (hour, minute, key) => {
    // The expected hours match in any time zone, since this constructor takes local parts and
    // greetingKey reads the local hour back.
    expect(greetingKey(new Date(2025, 4, 10, hour, minute))).toBe(key);
  });
});
