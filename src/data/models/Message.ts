import { JsonFormatError, JsonReader } from '../../core/json';

function required(r: JsonReader, key: string): string {
  const value = r.text(key);
  if (value === null) throw new JsonFormatError(r.pathOf(key), 'a text', r.raw(key));
  return value;
}

/** An operator's notice to the seller; every member is required. */
export class Message {
  constructor(
    readonly author: string,
    readonly message: string,
    /** Shown exactly as received. */
    readonly created: string,
  ) {}

  static fromJson(r: JsonReader): Message {
    return new Message(required(r, 'author'), required(r, 'message'), required(r, 'created'));
  }

  /** The whole answer of "/ticket/ms", all or nothing, read in slices (a broken server may send 100,000). */
  static listFromJson(body: unknown): Promise<Message[]> {
    return JsonReader.listInSlices(body, Message.fromJson);
  }
}
