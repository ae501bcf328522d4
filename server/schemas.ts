/*
 * Builds the JSON schemas for request bodies and query strings, and turns a failed check into one
 * French sentence. The small builders make plain schema nodes, and the exported constants combine
 * them into one closed object per kind of request. When a check fails, describeRefusal takes the
 * validator's error, prefers the description written on the refused node and falls back on
 * ruleText. It can read that node only because AJV_OPTIONS sets verbose, and it handles a single
 * error, in step with allErrors being false.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { MAX_DRAWS, MAX_LINES } from './sales';

/**
 * Bodies and queries are checked by Fastify against these schemas before a handler runs. A node's
 * "description" is the text the seller reads when that node is refused; nodes without one get a
 * text made from the rule. Nothing is coerced or dropped: a stake sent as text, or a key the
 * protocol does not have, is refused.
 */
export const AJV_OPTIONS = { removeAdditional: false, coerceTypes: false, useDefaults: true, allErrors: false, verbose: true } as const;

type Schema = Record<string, unknown>;

/**
 * The description is added only when one is given, so a node without it reaches the fallback in
 * describeRefusal. Entries in extra override type and maxLength.
 */
const text = (maxLength: number, description?: string, extra: Schema = {}): Schema => ({ type: 'string', maxLength, ...extra, ...(description ? { description } : {}) });
const int = (minimum: number, maximum: number): Schema => ({ type: 'integer', minimum, maximum });
/**
 * Nothing is required unless listed, so the query schemas built without a second argument also
 * accept an empty query.
 */
const object = (properties: Record<string, Schema>, required: string[] = [], extra: Schema = {}): Schema => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
  ...extra,
});

/**
 * One text serves a missing, blank or overlong value, since describeRefusal shows the node's
 * description whichever keyword failed.
 */
const FIELD_REQUIRED = 'Ce champ est obligatoire.';
/** A field of the sign-in or the payment: present, not blank. */
const field = (maxLength: number): Schema => text(maxLength, FIELD_REQUIRED, { pattern: '\\S' });

export const signInBody = object({ usr: field(200), pwd: field(200), did: field(200) }, ['usr', 'pwd', 'did'], {
  description: 'Le corps de la requête doit être un objet JSON {"usr", "pwd", "did"}.',
});

export const payBody = object({ tid: field(64), code: field(16) }, ['tid', 'code'], {
  description: 'Le corps de la requête doit être un objet JSON {"tid", "code"}.',
});

/**
 * The number b is a string so that leading zeros survive: "07" and "7" stay different.
 */
const saleLine = object(
  {
    b: text(5, 'le numéro « b » doit être un texte de chiffres.', { pattern: '^[0-9]+$' }),
    p: { type: 'number', description: 'la mise « p » doit être un nombre.' },
    l: text(8, 'le type « l » est obligatoire.', { minLength: 1 }),
  },
  ['b', 'p', 'l'],
  { description: 'chaque numéro est un objet {"b", "p", "l"}.' },
);

export const saleBody = object(
  {
    key: text(255, 'La clé de soumission « key » est obligatoire (texte de 1 à 255 caractères).', { minLength: 1, pattern: '\\S' }),
    balls: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_LINES,
      items: saleLine,
      description: `La fiche doit contenir au moins un numéro (« balls »), au plus ${MAX_LINES}.`,
    },
    draws: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_DRAWS,
      items: { type: 'integer', minimum: 1, maximum: 1_000_000_000, description: 'Les tirages « draws » sont des clés entières.' },
      description: `Choisissez au moins un tirage (« draws »), au plus ${MAX_DRAWS} : des clés entières.`,
    },
  },
  ['key', 'balls', 'draws'],
  { description: 'Le corps de la requête doit être un objet JSON {"key", "balls", "draws"}.' },
);

const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const date = (name: string): Schema => ({ ...DATE, description: `Le paramètre « ${name} » est une date aaaa-mm-jj.` });
/**
 * The whole list is optional, so a blank text passes. "12, 7" passes too, while "12,,7" and "12,"
 * fail because each comma needs a number after it.
 */
const drawList = { type: 'string', maxLength: 400, pattern: '^\\s*(\\d{1,9}\\s*(,\\s*\\d{1,9}\\s*)*)?$', description: 'Liste de tirages invalide (« dw » : clés séparées par des virgules).' };
/**
 * Query values arrive as text and coercion is off, hence a pattern in place of an integer type.
 * "0" and "01" are refused.
 */
const page = { type: 'string', pattern: '^[1-9]\\d{0,8}$', description: 'Le paramètre « page » doit être un entier positif.' };
const tid = text(64, 'Numéro de fiche invalide.');

export const ticketListQuery = object({ from: date('from'), to: date('to'), date: date('date'), dw: drawList, tip: text(8), page });
export const ticketQuery = object({ tid }, [], {});
export const fullReportQuery = object({ from: date('from'), to: date('to'), dw: drawList }, ['from', 'to']);
export const winningsQuery = object({ date: date('date') }, ['date']);
export const pageQuery = object({ page });
export const controlsQuery = object({ days: { type: 'string', pattern: '^\\d{1,9}$', description: 'Le paramètre « days » doit être un entier entre 1 et 366.' } });
export const updateQuery = object({ v: text(64), arch: text(32) });
export const emptyQuery = object({});

/* Development commands. */
const path = text(300, '« path » doit être un chemin qui commence par « / ».', { pattern: '^/' });
export const devDelayBody = object({ path, ms: int(0, 120_000) }, ['path']);
/**
 * The empty schema for body accepts any JSON value.
 */
export const devFailBody = object({ path, count: int(0, 1000), status: int(200, 599), body: {}, retryAfter: int(0, 86_400) }, ['path']);
export const devCountBody = object({ count: int(0, 1000) });
/** Seconds from the server's now; a window stays within one day. */
export const devWindowBody = object({ draw: int(1, 1_000_000_000), closesIn: int(1, 86_399), opensIn: int(-86_399, 86_399) }, ['draw', 'closesIn']);
export const devDrawBody = object({ draw: int(1, 1_000_000_000), numbers: text(16) }, ['draw']);
export const devExpireBody = object({ token: text(200, '« token » doit être un texte.', { minLength: 1 }) });
export const devBulkBody = object({ count: int(1, 10_000), draw: int(1, 1_000_000_000), username: text(200) });
export const devWinnerBody = object({ daysAgo: int(1, 30), username: text(200) });
export const devMovementsBody = object({ count: int(1, 10_000), username: text(200) });
export const devPageSizeBody = object({ size: int(1, 5000) });
export const devKeyQuery = object({ key: text(255) });

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un entier',
  object: 'un objet JSON',
  array: 'une liste',
  boolean: 'un booléen',
};

/**
 * Gives only the predicate; describeRefusal puts the subject before it and the full stop after.
 * For ms at 130000 it returns "doit être au plus 120000", which becomes "« ms » doit être au plus
 * 120000."
 */
function ruleText(e: FastifySchemaValidationError): string {
  const p = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case 'type':
      return `doit être ${TYPE_NAMES[String(p.type)] ?? String(p.type)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `doit être au moins ${String(p.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `doit être au plus ${String(p.limit)}`;
    case 'maxLength':
      return `a au plus ${String(p.limit)} caractères`;
    case 'minLength':
      return 'ne peut pas être vide';
    case 'maxItems':
    case 'maxProperties':
      return `a au plus ${String(p.limit)} éléments`;
    case 'minItems':
      return 'ne peut pas être vide';
    default:
      return "n'a pas la forme attendue";
  }
}

export interface SchemaRefusal {
  /** The key the refusal is about, for the field errors of the sign-in and the payment. */
  field: string;
  detail: string;
}

/** The first refusal of a schema as one text in French; a refusal inside line N of a sale starts "Ligne N : ". */
export function describeRefusal(e: FastifySchemaValidationError, part: string): SchemaRefusal {
  const p = e.params as Record<string, unknown>;
  const parent = (e as { parentSchema?: Schema }).parentSchema ?? {};
  const parts = e.instancePath.split('/').filter(Boolean);
  let description: unknown = parent.description;
  let rule = ruleText(e);
  // A missing key is reported on the object that lacks it, so the key is added to the path and its
  // own description is looked up. A sign-in without pwd gives the field "pwd" and the text of
  // FIELD_REQUIRED.
  if (e.keyword === 'required') {
    parts.push(String(p.missingProperty));
    description = ((parent.properties ?? {}) as Record<string, Schema>)[String(p.missingProperty)]?.description;
    rule = 'est obligatoire';
  } else if (e.keyword === 'additionalProperties') {
    parts.push(String(p.additionalProperty));
    // The object's description would not say which key was refused, so the rule text, which names
    // the key, is used instead.
    description = undefined;
    rule = "n'est pas un champ connu";
  }
  const field = parts.join('.');
  // True for a path such as balls/0/b, false when the balls list itself is refused, as there is no
  // index then.
  const inLine = parts[0] === 'balls' && /^\d+$/.test(parts[1] ?? '');
  const prefix = inLine ? `Ligne ${Number(parts[1]) + 1} : ` : '';
  if (typeof description === 'string') return { field, detail: prefix + description };
  // The prefix already gives the line, so its two path parts are left out. An unknown key x in the
  // second line gives the field "balls.1.x" and the text "Ligne 2 : « x » n'est pas un champ
  // connu."
  const name = (inLine ? parts.slice(2) : parts).join('.');
  const subject = name === '' ? (part === 'querystring' ? 'La requête' : 'Le corps de la requête') : part === 'querystring' ? `Le paramètre « ${name} »` : `« ${name} »`;
  return { field, detail: `${prefix}${subject} ${rule}.` };
}
