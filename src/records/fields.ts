import * as v from 'valibot'

/*
 * The field builders every record is declared with. Each builds two schemas from one declaration:
 * the lenient one the client reads answers with (answers are untrusted: a field missing or of the
 * wrong kind takes its fallback, so no screen ever shows "NaN", "undefined" or "[object Object]"),
 * and its strict twin, the same schema with no fallback taken, which the sandbox's answers and the
 * test fixtures are held to.
 */

/** A schema whose output is `T`, whatever it is given. */
export type Schema<T> = v.GenericSchema<unknown, T>

/**
 * More entries than any screen shows at once; a hostile or broken answer with a hundred thousand
 * would freeze the page while it renders, so lists are cut here.
 */
export const MAX_LIST_ENTRIES = 500

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Text as the records read it: a string, or a finite number as its digits; undefined for anything else. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** A number as the records read it: a finite number or numeric text; undefined for anything else. */
export function readNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

const strictTwins = new WeakMap<object, v.GenericSchema>()

/** Gives the lenient schema `lenient` the strict twin it is checked against. */
/* @__NO_SIDE_EFFECTS__ */
export function withStrict<S extends v.GenericSchema>(lenient: S, strictSchema: v.GenericSchema): S {
  strictTwins.set(lenient, strictSchema)
  return lenient
}

/** The strict form of a schema: where its reader would take a fallback, the strict one reports an issue. */
export function strict<T>(schema: Schema<T>): Schema<T> {
  return (strictTwins.get(schema) as Schema<T> | undefined) ?? schema
}

/** What is wrong with `value` held strictly to `schema`: one line per issue, naming its field; none when it fits. */
export function strictIssues(schema: v.GenericSchema, value: unknown): string[] {
  const result = v.safeParse(strict(schema), value)
  return result.success ? [] : result.issues.map((issue) => `${v.getDotPath(issue) ?? '(the whole value)'}: ${issue.message}`)
}

/**
 * A lenient schema that also reads a field the answer lacks (as it reads undefined): a record's
 * field of a schema without a fallback of its own would otherwise be an issue when missing.
 */
function total<T>(schema: Schema<T>): Schema<T> {
  return v.fallback(schema, () => v.parse(schema, undefined))
}

/** The reader of a schema: never throws, for every field has its fallback. */
export function reader<T>(schema: Schema<T>): (value: unknown) => T {
  return (value) => v.parse(schema, value)
}

/**
 * A value read by `read`, which answers undefined for what it cannot read: the lenient schema then
 * takes `fallback` (a function where each read needs a fresh value), the strict one reports what
 * was `expected`.
 */
/* @__NO_SIDE_EFFECTS__ */
export function field<T>(expected: string, read: (value: unknown) => T | undefined, fallback: T | (() => T)): Schema<T> {
  const strictSchema = v.pipe(
    v.custom<unknown>(
      (value) => read(value) !== undefined,
      (issue) => `${expected} expected, got ${issue.received}`,
    ),
    v.transform((value) => read(value) as T),
  )
  return withStrict(v.fallback(strictSchema, fallback as T), strictSchema)
}

/** Text; a number reads as its digits. */
/* @__NO_SIDE_EFFECTS__ */
export function text(fallback = ''): Schema<string> {
  return field('text', readText, fallback)
}

/** A number; numeric text reads as its number. */
/* @__NO_SIDE_EFFECTS__ */
export function num(fallback = 0): Schema<number> {
  return field('a number', readNumber, fallback)
}

/** A figure (yuan, a coordinate): a number or numeric text; null where the answer holds none. */
/* @__NO_SIDE_EFFECTS__ */
export function figure(): Schema<number | null> {
  return field('a number or null', (value) => (value === null ? null : readNumber(value)), null)
}

/** One of a few known numbers (a status); null for another value or none. */
/* @__NO_SIDE_EFFECTS__ */
export function oneOf<N extends number>(known: readonly N[]): Schema<N | null> {
  const read = (value: unknown) => {
    if (value === null) return null
    const n = readNumber(value) as N
    return known.includes(n) ? n : undefined
  }
  return field(`one of ${known.join(', ')}`, read, null)
}

/** A yes or no: true, 1 or "true" is yes; anything else reads as no. */
/* @__NO_SIDE_EFFECTS__ */
export function flag(): Schema<boolean> {
  const read = (value: unknown) =>
    value === true || value === 1 || value === 'true' ? true : value === false || value === 0 || value === 'false' ? false : undefined
  return field('true or false', read, false)
}

/** A record kept whole as it came, its fields unread; what is no record reads as an empty one. */
/* @__NO_SIDE_EFFECTS__ */
export function anyRecord(): Schema<Record<string, unknown>> {
  return field(
    'a record',
    (value) => (isRecord(value) ? value : undefined),
    () => ({}),
  )
}

/** A payload the client does not read (the answer of a write). */
export const unread: Schema<null> = total(
  v.pipe(
    v.unknown(),
    v.transform(() => null),
  ),
)

function withoutUndefined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key]
  return record
}

function strictEntries(entries: v.ObjectEntries): v.ObjectEntries {
  return Object.fromEntries(Object.entries(entries).map(([key, schema]) => [key, strict(schema as v.GenericSchema)]))
}

/* @__NO_SIDE_EFFECTS__ */
function recordSchema<T extends object>(shape: Schema<T>, strictShape: Schema<object>): Schema<T> {
  const lenient = v.pipe(shape, v.transform(withoutUndefined))
  return withStrict(
    v.fallback(lenient, () => v.parse(lenient, {})),
    v.pipe(strictShape, v.transform(withoutUndefined)),
  )
}

/**
 * A record of these fields and no others; what is no record reads as one whose fields all took
 * their fallbacks. Fields read as undefined (an optional one the answer lacks) are left out.
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<E extends v.ObjectEntries>(entries: E): Schema<v.InferOutput<v.ObjectSchema<E, undefined>>> {
  return recordSchema(v.object(entries), v.object(strictEntries(entries)))
}

/** Like `record`, keeping the fields it does not name as they came (they travel back to the backend, or on to other screens). */
/* @__NO_SIDE_EFFECTS__ */
export function looseRecord<E extends v.ObjectEntries>(entries: E): Schema<v.InferOutput<v.LooseObjectSchema<E, undefined>>> {
  return recordSchema(v.looseObject(entries), v.looseObject(strictEntries(entries)))
}

/** A field some answers leave out, which then reads as `value`: strictly, absent is as good as `value`. */
/* @__NO_SIDE_EFFECTS__ */
export function absentAs<T>(schema: Schema<T>, value: T): Schema<T> {
  return withStrict(schema, v.optional(strict(schema), value as never))
}

/**
 * A field that may be absent: absent stays absent, and so does a value that is not of its kind
 * (`isKind`); other values are read with `schema`. Strictly: absent, or a strict value.
 */
/* @__NO_SIDE_EFFECTS__ */
export function optional<T>(schema: Schema<T>, isKind: (value: unknown) => boolean = () => true) {
  const lenient = v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): T | undefined => (isKind(value) ? v.parse(schema, value) : undefined)),
    ),
  )
  return withStrict(lenient, v.optional(strict(schema)))
}

/** Read with `schema` where the value is of its kind (`isKind`), else with `otherwise`; strictly, a strict value of the one its kind names. */
/* @__NO_SIDE_EFFECTS__ */
export function either<T, U>(isKind: (value: unknown) => boolean, schema: Schema<T>, otherwise: Schema<U>): Schema<T | U> {
  const lenient: Schema<T | U> = v.lazy((value) => (isKind(value) ? schema : otherwise))
  return withStrict(
    total(lenient),
    v.lazy((value) => (isKind(value) ? strict(schema) : strict(otherwise))),
  )
}

const nothing: Schema<null> = withStrict(
  total(
    v.pipe(
      v.unknown(),
      v.transform(() => null),
    ),
  ),
  v.null(),
)

/** Read with `schema` where the value is of its kind (`isKind`), else null. Strictly: null, or a strict value. */
/* @__NO_SIDE_EFFECTS__ */
export function orNull<T>(isKind: (value: unknown) => boolean, schema: Schema<T>): Schema<T | null> {
  return either(isKind, schema, nothing)
}

/** The output of `schema` passed through `step` (a shape the screens take, a clean-up), in both forms. */
/* @__NO_SIDE_EFFECTS__ */
export function mapped<T, U>(schema: Schema<T>, step: (read: T) => U): Schema<U> {
  return withStrict(total(v.pipe(schema, v.transform(step))), v.pipe(strict(schema), v.transform(step)))
}

/* @__NO_SIDE_EFFECTS__ */
function entriesOf<T>(item: Schema<T>, onlyRecords: boolean, keep?: (read: T, entry: unknown) => boolean): Schema<T[]> {
  const lenient = v.pipe(
    v.unknown(),
    v.transform((value) => {
      const rows: T[] = []
      if (!Array.isArray(value)) return rows
      for (const entry of value.length > MAX_LIST_ENTRIES ? value.slice(0, MAX_LIST_ENTRIES) : value) {
        if (onlyRecords && !isRecord(entry)) continue
        const row = v.parse(item, entry)
        if (!keep || keep(row, entry)) rows.push(row)
      }
      return rows
    }),
  )
  const strictSchema = v.pipe(
    v.array(strict(item)),
    v.check((rows) => rows.length <= MAX_LIST_ENTRIES, `at most ${MAX_LIST_ENTRIES} entries expected`),
  )
  return withStrict(total(lenient), strictSchema)
}

/**
 * A list, cut at MAX_LIST_ENTRIES; what is no list reads as an empty one. Each entry is read with
 * `item` (an entry that is no record reads as a record with every fallback taken); `keep` leaves
 * out what a screen cannot use. Strictly, the item's own schema already refuses what `keep` drops.
 */
/* @__NO_SIDE_EFFECTS__ */
export function list<T>(item: Schema<T>, keep?: (read: T, entry: unknown) => boolean): Schema<T[]> {
  return entriesOf(item, false, keep)
}

/** Like `list`, leaving out the entries that are no record. */
/* @__NO_SIDE_EFFECTS__ */
export function records<T>(item: Schema<T>, keep?: (read: T, entry: Record<string, unknown>) => boolean): Schema<T[]> {
  return entriesOf(item, true, keep as (read: T, entry: unknown) => boolean)
}
