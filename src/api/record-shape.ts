// A server record read field by field into the shape a screen keeps: each field through its own
// reader, so a missing or null field becomes an empty text, a zero or an empty list.
//
// A reader also names what the server sends for its field (`Field<Wire, Read>`): a reply's shape
// is then both the stand-in's promise (`WireOf`, every field present, checked when type-checking
// its handler) and what a screen reads (`ReadOf`, every field with its default).
import { asList, asNumber, asRecord, asText } from './records'
import { moneyText } from '../leaves/text'

declare const WIRE: unique symbol

/** Reads one field; `W` is what the server sends for it, the result what a screen gets. */
export interface Field<W, R> {
  (value: unknown): R
  /** never set: it only carries the wire type */
  readonly [WIRE]: W
}

export type Shape = Record<string, (value: unknown) => unknown>
export type ShapeOf<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

type AnyField = Field<unknown, unknown>
type FieldShape = Record<string, AnyField>

/** What the server sends for a field, a shape or a reply. */
export type WireOf<F> = F extends { readonly [WIRE]: infer W } ? W : F extends FieldShape ? WireRecord<F> : never
/** What a screen gets from a field, a shape or a reply. */
export type ReadOf<F> = F extends (value: unknown) => infer R ? R : F extends Shape ? ShapeOf<F> : never

type Simplify<T> = { [K in keyof T]: T[K] } & {}
/** A field whose wire type admits `undefined` may be left out of the record. */
type WireRecord<S extends FieldShape> = Simplify<
  { [K in keyof S as undefined extends WireOf<S[K]> ? never : K]: WireOf<S[K]> } & {
    [K in keyof S as undefined extends WireOf<S[K]> ? K : never]?: WireOf<S[K]>
  }
>

/** A test's record of the wire: any field may be left out or null, every name must be the shape's. */
export type Loose<W> = W extends readonly (infer E)[] ? (Loose<E> | null)[] : W extends object ? { [K in keyof W]?: Loose<W[K]> | null } : W

const field = <W, R>(read: (value: unknown) => R) => read as Field<W, R>

export function readRecord<S extends Shape>(value: unknown, shape: S): ShapeOf<S> {
  const record = asRecord(value) as Record<string, unknown>
  const out = {} as Record<string, unknown>
  for (const key of Object.keys(shape)) out[key] = shape[key](record[key])
  return out as ShapeOf<S>
}

const asTexts = (value: unknown): string[] => asList<unknown>(value).map(asText)

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)

// ---- the readers ------------------------------------------------------------------------------

/** A text; a number reads as its digits, anything else as "". */
export const text = field<string, string>(asText)
/** A figure (money, a count) a screen shows exactly as the server sent it: "140.00" stays "140.00", 408 stays "408"; "" when missing. */
export const figure = field<number | string, string>((v) => moneyText(v))
/** A figure as sent, with what a missing one reads as. */
export const figureOr = (missing: string) => field<number | string, string>((v) => moneyText(v, missing))
/** A number, 0 when missing or not a number. */
export const num = field<number, number>((v) => asNumber(v))
/** A number with its own default. */
export const numOr = (fallback: number) => field<number, number>((v) => asNumber(v, fallback))
/** A list of texts. */
export const texts = field<string[], string[]>(asTexts)
/** What an operation answers when it has nothing to say. */
export const nothing = field<null, null>(() => null)
/** Kept as sent (null when missing), for what no screen reads field by field. */
export const kept = <W>() => field<W, unknown>((v) => v ?? null)

/** The field may be left out: read as the inner reader reads a missing one. */
export const orAbsent = <W, R>(inner: Field<W, R>) => inner as unknown as Field<W | undefined, R>

/** A record in its shape; anything but a record reads as every field's default. */
export function record<S extends FieldShape>(shape: S): Field<WireRecord<S>, ShapeOf<S>> {
  return field((v) => readRecord(v, shape))
}

/** A list of records in a shape (what is no record is left out), or of values through one reader. */
export function list<S extends FieldShape>(shape: S): Field<WireRecord<S>[], ShapeOf<S>[]>
export function list<W, R>(item: Field<W, R>): Field<W[], R[]>
export function list(item: FieldShape | AnyField): AnyField {
  if (typeof item === 'function') return field((v) => asList<unknown>(v).map(item))
  return field((v) => asList<unknown>(v).filter(isRecord).map((r) => readRecord(r, item)))
}

/** Texts without the empty ones (picture addresses, labels). */
export const filledTexts = field<string[], string[]>((v) => asTexts(v).filter(Boolean))

/** A field that may not be there: null when missing or null, else read by the inner reader. */
export const optional = <W, R>(inner: Field<W, R>) => field<W | null, R | null>((v) => (v === undefined || v === null ? null : inner(v)))

/** A record that may not be there: null unless the server sent a record. */
export function maybe<S extends FieldShape>(shape: S): Field<WireRecord<S> | null, ShapeOf<S> | null> {
  return field((v) => (isRecord(v) ? readRecord(v, shape) : null))
}

/** A number that may not be there: null unless the server sent a finite number (or its digits). */
export const maybeNum = field<number | null, number | null>((v) => {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? n : null
})
