/**
 * A byte stream as one command per line, for fixtures a reviewer can read:
 * text shows as text with its high bytes in hex, bit images and QR data as hex.
 */
export function dumpEscPos(bytes: Uint8Array): string {
  const out: string[] = [];
  // Past the end a byte reads as 0, so a command cut short still gets its line.
  const at = (k: number) => bytes[k] ?? 0;
  const hex = (from: number, to: number) => Array.from(bytes.subarray(from, to), (b) => b.toString(16).padStart(2, '0')).join(' ');
  const hexBlock = (from: number, to: number) => {
    // Rows of 32 bytes: 70 bytes give rows of 32, 32 and 6.
    for (let k = from; k < to; k += 32) out.push(`  ${hex(k, Math.min(to, k + 32))}`);
  };
  let i = 0;
  let text = '';
  const flush = () => {
    if (text) out.push(`"${text}"`);
    text = '';
  };
  while (i < bytes.length) {
    const b = at(i);
    // Text gathered so far goes out before the command that follows it, which keeps the stream's
    // order.
    if (b === 0x1b || b === 0x1d || b === 0x1c || b === 0x0a) flush();
    if (b === 0x0a) {
      out.push('LF');
      i += 1;
    } else if (b === 0x1b) {
      const c = at(i + 1);
      const name = String.fromCharCode(c);
      if (c === 0x40 || c === 0x32) {
        out.push(`ESC ${name}`);
        i += 2;
      } else if (c === 0x24) {
        out.push(`ESC $ ${at(i + 2) + at(i + 3) * 256}`);
        i += 4;
      } else if (c === 0x2a) {
        // Low byte first: 0x80 0x01 is 128 + 256 = 384 columns, and at three bytes each the next
        // command starts 5 + 1152 bytes on.
        const columns = at(i + 3) + at(i + 4) * 256;
        out.push(`ESC * ${at(i + 2)} ${columns}`);
        hexBlock(i + 5, i + 5 + columns * 3);
        i += 5 + columns * 3;
      } else {
        out.push(`ESC ${name} ${at(i + 2)}`);
        i += 3;
      }
    } else if (b === 0x1d) {
      const c = at(i + 1);
      if (c === 0x28) {
        // Counts the bytes after the five read here, so 03 00 moves on by 8.
        const length = at(i + 3) + at(i + 4) * 256;
        out.push(`GS ( k ${length}`);
        hexBlock(i + 5, i + 5 + length);
        i += 5 + length;
      } else {
        out.push(`GS ${String.fromCharCode(c)} ${at(i + 2)}`);
        i += 3;
      }
    } else if (b === 0x1c) {
      out.push(`FS ${String.fromCharCode(at(i + 1))}`);
      i += 2;
    } else {
      // Control bytes are escaped too: 0x0d shows as \x0d and does not end the text run.
      text += b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : `\\x${b.toString(16).padStart(2, '0')}`;
      i += 1;
    }
  }
  flush();
  return `${out.join('\n')}\n`;
}
