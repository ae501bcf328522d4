/**
 * A parsed body crossing from the JSON worker to the page in pieces: first the tree with its
 * long lists emptied, then their rows a slice at a time, each piece a message of its own. The
 * page takes in one slice per task, so a body of 100,000 rows never holds the thread at once.
 */

/** Rows per piece: a slice of even long rows is a few milliseconds to take in on a slow phone. */
export const ROWS_PER_SLICE = 1000;

type Step = string | number;

export type JsonPart =
  | { id: number; kind: 'tree'; tree: unknown; lists: Step[][] }
  | { id: number; kind: 'rows'; list: number; rows: unknown[] }
  | { id: number; kind: 'end' }
  | { id: number; kind: 'error'; message: string };

/**
 * Cuts a parsed value into the pieces to send: lists longer than `slice` anywhere in it (but
 * not inside the rows of another) are emptied in the tree and sent after it in slices.
 */
export function* jsonParts(id: number, value: unknown, slice = ROWS_PER_SLICE): Generator<JsonPart> {
  const long: unknown[][] = [];
  const lists: Step[][] = [];
  const walk = (node: unknown, path: Step[]): unknown => {
    if (Array.isArray(node)) {
      if (node.length > slice) {
        long.push(node);
        lists.push(path);
        return [];
      }
      return node.map((item, i) => walk(item, [...path, i]));
    }
    if (typeof node === 'object' && node !== null) {
      const out: Record<string, unknown> = {};
      for (const [key, child] of Object.entries(node)) out[key] = walk(child, [...path, key]);
      return out;
    }
    return node;
  };
  const tree = walk(value, []);
  yield { id, kind: 'tree', tree, lists };
  for (let list = 0; list < long.length; list++) {
    const rows = long[list];
    for (let from = 0; from < rows.length; from += slice) yield { id, kind: 'rows', list, rows: rows.slice(from, from + slice) };
  }
  yield { id, kind: 'end' };
}

/** Puts the pieces of one body back together, in the order they were cut. */
export class JsonAssembly {
  private tree: unknown = undefined;
  private targets: unknown[][] = [];

  /** Takes one piece; answers true once the body is whole. A piece out of order is a fault of the sender. */
  take(part: JsonPart): boolean {
    switch (part.kind) {
      case 'tree':
        this.tree = part.tree;
        this.targets = part.lists.map((path) => {
          const target = path.reduce<unknown>((node, step) => (node as Record<Step, unknown>)[step], part.tree);
          if (!Array.isArray(target)) throw new Error(`JSON piece: no list at ${path.join('.')}`);
          return target as unknown[];
        });
        return false;
      case 'rows': {
        const target = this.targets[part.list];
        if (!target) throw new Error(`JSON piece: rows of an unknown list ${part.list}`);
        for (const row of part.rows) target.push(row);
        return false;
      }
      case 'end':
        return true;
      case 'error':
        throw new SyntaxError(part.message);
    }
  }

  get value(): unknown {
    return this.tree;
  }
}
