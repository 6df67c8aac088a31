import { ApiError } from './errors';

export type Fields = Record<string, unknown>;

/** The body as an object of fields; a JSON array, string or number is refused. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new ApiError(400, 'Corpo da requisição inválido');
  }
  return body as Fields;
}

/**
 * One text field. Numbers are read as their text (some clients send ids as numbers);
 * repeated fields, objects and other types are refused rather than guessed at.
 */
export function textField(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ApiError(400, `Campo "${name}" inválido`);
}

/** A required text field that is not blank, at most `max` characters. */
export function requiredText(fields: Fields, name: string, message: string, max = 200): string {
  const value = textField(fields, name);
  if (value === undefined || value.trim() === '') throw new ApiError(400, message);
  if (value.length > max) throw new ApiError(400, `Campo "${name}" muito longo (máximo ${max} caracteres)`);
  return value;
}

export function optionalText(fields: Fields, name: string, max: number): string {
  const value = textField(fields, name) ?? '';
  if (value.length > max) throw new ApiError(400, `Campo "${name}" muito longo (máximo ${max} caracteres)`);
  return value;
}

/** A positive whole-number id given as text or number. */
export function parseId(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  const id = Number(value);
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

export const INVALID_EMAIL = 'E-mail inválido';

// An address in its plain ASCII form: a local part of dot-separated atoms, and a domain of
// dot-separated labels of letters, digits and inner hyphens. Look-alike letters (the Kelvin sign,
// full-width forms), invisible characters, other full stops and a trailing dot all fall outside
// it, so no two spellings that read the same can make two accounts or take each other's.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** Whether a text is an e-mail address in plain ASCII form. */
export function isEmail(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  const local = value.slice(0, at);
  if (at < 1 || local.length > 64 || !LOCAL_PART.test(local)) return false;
  const labels = value.slice(at + 1).split('.');
  return labels.length >= 2 && labels.every((l) => DOMAIN_LABEL.test(l)) && /[A-Za-z]/.test(labels.at(-1)!);
}

/** Collapses runs of white space: names are words separated by single spaces. */
export function normalizeName(value: string): string {
  return value.trim().replace(/\s+/g, ' ');
}

// Control characters (C0, DEL, C1), the bidirectional marks, embeddings, overrides and isolates,
// and the line and paragraph separators: stored and answered back, they disguise what a text
// says (a reversed account number, a name that swallows the line after it).
const HIDDEN_CONTROLS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const HIDDEN_CONTROLS_BUT_LINES =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/**
 * Refuses a text holding a control or bidirectional-override character, naming the field in
 * Portuguese (`what`: "O nome", "O documento"…). `multiline` texts may hold line breaks and tabs.
 */
export function assertPlainText(value: string, what: string, multiline = false): string {
  if ((multiline ? HIDDEN_CONTROLS_BUT_LINES : HIDDEN_CONTROLS).test(value)) {
    throw new ApiError(400, `${what} contém caracteres não permitidos (de controlo ou de direção do texto).`);
  }
  // Half of a character outside the basic plane (a text cut in the middle of an emoji) is not
  // text at all: each engine would store its own replacement for it, and answer that back.
  if (LONE_SURROGATE.test(value)) {
    throw new ApiError(400, `${what} contém um carácter incompleto (parte de um emoji ou símbolo).`);
  }
  return value;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
