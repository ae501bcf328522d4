import { describe, expect, it } from 'vitest';
import { ConsoleLogger } from './console';
import type { LogLevel } from './types';

function sink() {
  const lines: [LogLevel, string][] = [];
  const write = (level: LogLevel) => (message: string) => void lines.push([level, message]);
  return { lines, console: { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') } };
}

describe('ConsoleLogger', () => {
  it('drops debug lines unless enabled and masks tokens of both schemes', () => {
    const quiet = sink();
    new ConsoleLogger(false, quiet.console).debug('REQUEST[GET] => PATH: /member/me');
    expect(quiet.lines).toEqual([]);

    const loud = sink();
    const logger = new ConsoleLogger(true, loud.console);
    logger.debug('REQUEST[GET] => PATH: /member/me');
    logger.error('Headers: Authorization: Bearer eyJ.abc-123_x');
    logger.error('{"Authorization":"Token 9f86d081884c7d659a2feaa0c55ad015"}');
    logger.warn('Failed to read token: locked; Token dropped');
    expect(loud.lines).toEqual([
      ['debug', '[DEBUG] REQUEST[GET] => PATH: /member/me'],
      ['error', '[ERROR] Headers: Authorization: Bearer ***'],
      ['error', '[ERROR] {"Authorization":"Token ***"}'],
      ['warn', '[WARN] Failed to read token: locked; Token dropped'],
    ]);
  });
});
