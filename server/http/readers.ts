// The two readers of what a request carries: `Args` for the query string and
// `Body` for a JSON body. Both take "undefined" and "" as unset (the app sends
// an unset value as the text "undefined") and refuse a wrong type, a control
// character or an over-long text with a clear message.
import { refuse } from '../refusal.js';

/** Query arguments. */
export class Args {
  constructor(private readonly raw: Record<string, unknown>) {}

  /** The argument as text, or undefined when unset; refused when repeated or too long. */
  text(name: string, max = 500): string | undefined {
    const v = this.raw[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') refuse(`${name} must be given once`);
    if (v === 'undefined' || v === '') return undefined;
    if (v.length > max) refuse(`${name} is too long`);
    return v;
  }

  requiredText(name: string, max = 500): string {
    const v = this.text(name, max);
    if (v === undefined) refuse(`${name} is required`);
    return v;
  }

  /** A whole number ≥ 0, or undefined when unset; refused when not a number. */
  int(name: string): number | undefined {
    const v = this.text(name, 20);
    if (v === undefined) return undefined;
    if (!/^\d+$/.test(v)) refuse(`${name} must be a whole number`);
    const n = Number(v);
    if (!Number.isSafeInteger(n)) refuse(`${name} is out of range`);
    return n;
  }

  requiredInt(name: string): number {
    const v = this.int(name);
    if (v === undefined) refuse(`${name} is required`);
    return v;
  }
}

const unset = (v: unknown) => v === undefined || v === null || v === '' || v === 'undefined';

/** The fields of a JSON object (the body, or an object inside it). */
export class Body {
  private constructor(readonly fields: Record<string, unknown>) {}

  /** The reader of an object; anything else is refused with `msg`. */
  static of(value: unknown, msg = 'The request body must be a JSON object'): Body {
    if (!value || typeof value !== 'object' || Array.isArray(value)) refuse(msg);
    return new Body(value as Record<string, unknown>);
  }

  /** The field as sent, for the few that are not texts or ids (flags, lists). */
  value(name: string): unknown {
    return this.fields[name];
  }

  /** The field is present (null and "" included). */
  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.fields, name) && this.fields[name] !== undefined;
  }

  /**
   * A text field, or undefined when unset: numbers are taken as their text;
   * objects, arrays and booleans are refused.
   */
  text(name: string, max = 500): string | undefined {
    const v = this.fields[name];
    let text: string | undefined;
    if (unset(v)) text = undefined;
    else if (typeof v === 'string') text = v;
    else if (typeof v === 'number' && Number.isFinite(v)) text = String(v);
    else refuse(`${name} must be text`);
    if (text !== undefined && /[\u0000]/.test(text)) refuse(`${name} holds a character that is not allowed`);
    if (text !== undefined && text.length > max) refuse(`${name} is too long`);
    return text;
  }

  /** A text field that holds more than blanks. */
  requiredText(name: string, max = 500): string {
    const text = this.text(name, max);
    if (text === undefined || text.trim() === '') refuse(`${name} is required`);
    return text;
  }

  /** An id field: a whole number given as a number or numeric text, or undefined when unset. */
  id(name: string): number | undefined {
    const v = this.fields[name];
    if (unset(v)) return undefined;
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
    if (text === null || !/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) refuse(`${name} must be an id`);
    return Number(text);
  }

  requiredId(name: string): number {
    const id = this.id(name);
    if (id === undefined) refuse(`${name} is required`);
    return id;
  }
}
