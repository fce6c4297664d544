// A server record read field by field into the shape a screen keeps: each field through its own
// reader, so a missing or null field becomes an empty text, a zero or an empty list.
import { asList, asRecord, asText } from './records'

export type Shape = Record<string, (value: unknown) => unknown>
export type ShapeOf<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

export function readRecord<S extends Shape>(value: unknown, shape: S): ShapeOf<S> {
  const record = asRecord(value) as Record<string, unknown>
  const out = {} as Record<string, unknown>
  for (const key of Object.keys(shape)) out[key] = shape[key](record[key])
  return out as ShapeOf<S>
}

/** Every record of a list, each in the shape; anything but a list reads as none. */
export function readRecords<S extends Shape>(value: unknown, shape: S): ShapeOf<S>[] {
  return asList<unknown>(value).map((item) => readRecord(item, shape))
}

/** A list of texts. */
export function asTexts(value: unknown): string[] {
  return asList<unknown>(value).map(asText)
}
