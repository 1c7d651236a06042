import type { FastifyRequest } from 'fastify'

/** The body of every API answer. */
export interface Envelope<T = unknown> {
  errno: number
  errmsg: string
  data: T
}

export function ok<T>(data: T, errmsg = '成功'): Envelope<T> {
  return { errno: 0, errmsg, data }
}

export function fail(errno: number, errmsg: string): Envelope<null> {
  return { errno, errmsg, data: null }
}

/** Thrown by route code; the app's error handler answers it as HTTP 200 with `fail(errno, message)`. */
export class ApiError extends Error {
  constructor(
    readonly errno: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Stops the request with an errno (400 unless given) and a message for the user. */
export function refuse(errmsg: string, errno = 400): never {
  throw new ApiError(errno, errmsg)
}

export interface FieldRules {
  /** Chinese name of the field used in messages; without it the field's own name is shown. */
  label?: string
  /** Text: the longest length allowed. Numbers: the largest value. */
  max?: number
  /** Numbers only: the smallest value. */
  min?: number
}

// C0 controls but tab and line breaks, DEL and C1 controls, zero-width characters, and bidi
// embeddings, overrides, isolates and marks: invisible in a list, they reorder or hide what a
// customer, a mechanic or the back office reads next to them
const INVISIBLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\u061C\uFEFF]/g

/** A text without control, zero-width and direction characters. */
export function cleanText(text: string): string {
  return text.replace(INVISIBLE, '')
}

const INTEGER_TEXT = /^-?\d+$/
const NUMBER_TEXT = /^-?(\d+\.?\d*|\.\d+)$/

/**
 * Request fields read defensively. GET sends every field as text, POST sends JSON, so numbers and
 * booleans are accepted in both forms. An empty text counts as an absent field for every reader
 * except `text`, because forms send "" for "nothing chosen". Every text comes without control,
 * zero-width and direction characters (`cleanText`), so whatever a route stores is plain text.
 */
export class Fields {
  constructor(private readonly values: ReadonlyMap<string, unknown>) {}

  has(name: string): boolean {
    const value = this.values.get(name)
    return value !== undefined && value !== null
  }

  text(name: string, rules: FieldRules = {}): string | undefined {
    const value = this.values.get(name)
    if (value === undefined || value === null) return undefined
    let text: string
    if (typeof value === 'string') text = cleanText(value)
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
    else throw this.wrongType(name, rules)
    if (rules.max !== undefined && text.length > rules.max) {
      refuse(`${describe(name, rules)}不能超过${rules.max}个字`)
    }
    return text
  }

  /** A text that must be present and not blank; answered trimmed. */
  requireText(name: string, rules: FieldRules = {}): string {
    const text = this.text(name, rules)?.trim()
    if (!text) throw this.missing(name, rules)
    return text
  }

  int(name: string, rules: FieldRules = {}): number | undefined {
    const value = this.values.get(name)
    if (isAbsent(value)) return undefined
    let result: number
    if (typeof value === 'number') result = value
    else if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) result = Number(value.trim())
    else throw this.wrongType(name, rules)
    if (!Number.isSafeInteger(result)) throw this.wrongType(name, rules)
    return this.inRange(result, name, rules)
  }

  requireInt(name: string, rules: FieldRules = {}): number {
    const value = this.int(name, rules)
    if (value === undefined) throw this.missing(name, rules)
    return value
  }

  number(name: string, rules: FieldRules = {}): number | undefined {
    const value = this.values.get(name)
    if (isAbsent(value)) return undefined
    let result: number
    if (typeof value === 'number') result = value
    else if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) result = Number(value.trim())
    else throw this.wrongType(name, rules)
    if (!Number.isFinite(result)) throw this.wrongType(name, rules)
    return this.inRange(result, name, rules)
  }

  requireNumber(name: string, rules: FieldRules = {}): number {
    const value = this.number(name, rules)
    if (value === undefined) throw this.missing(name, rules)
    return value
  }

  bool(name: string, rules: FieldRules = {}): boolean | undefined {
    const value = this.values.get(name)
    if (isAbsent(value)) return undefined
    if (value === true || value === 1 || value === 'true' || value === '1') return true
    if (value === false || value === 0 || value === 'false' || value === '0') return false
    throw this.wrongType(name, rules)
  }

  list(name: string, rules: FieldRules = {}): unknown[] | undefined {
    const value = this.values.get(name)
    if (isAbsent(value)) return undefined
    if (!Array.isArray(value)) throw this.wrongType(name, rules)
    return value
  }

  requireList(name: string, rules: FieldRules = {}): unknown[] {
    const value = this.list(name, rules)
    if (value === undefined) throw this.missing(name, rules)
    return value
  }

  record(name: string, rules: FieldRules = {}): Record<string, unknown> | undefined {
    const value = this.values.get(name)
    if (isAbsent(value)) return undefined
    if (!isPlainRecord(value)) throw this.wrongType(name, rules)
    return value
  }

  private inRange(value: number, name: string, rules: FieldRules): number {
    if ((rules.min !== undefined && value < rules.min) || (rules.max !== undefined && value > rules.max)) {
      refuse(`${describe(name, rules)}超出范围`)
    }
    return value
  }

  private wrongType(name: string, rules: FieldRules): ApiError {
    return new ApiError(400, `${describe(name, rules)}格式不正确`)
  }

  private missing(name: string, rules: FieldRules): ApiError {
    return new ApiError(400, rules.label ? `请填写${rules.label}` : `缺少参数 ${name}`)
  }
}

/** Most rows one page of a list answers. */
export const MAX_PAGE_SIZE = 50

/** A list request's `page` (1 unless sent) and `size` (10 unless sent, at most `MAX_PAGE_SIZE`). */
export function pageFields(fields: Fields): { page: number; size: number } {
  return {
    page: fields.int('page', { label: '页码', min: 1, max: 100000 }) ?? 1,
    size: fields.int('size', { label: '每页条数', min: 1, max: MAX_PAGE_SIZE }) ?? 10,
  }
}

function describe(name: string, rules: FieldRules): string {
  return rules.label ?? `参数 ${name} `
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Fields of an already parsed record, such as a decrypted payload. */
export function fieldsOf(record: Record<string, unknown>): Fields {
  return new Fields(new Map(Object.entries(record)))
}

/** Fields from the query string and, for POST, the JSON body (body wins on a clash). */
export function requestFields(request: FastifyRequest): Fields {
  const values = new Map<string, unknown>()
  addAll(values, request.query)
  const body = request.body
  if (body !== undefined && body !== null) {
    if (!isPlainRecord(body)) refuse('请求格式错误')
    addAll(values, body)
  }
  return new Fields(values)
}

function addAll(target: Map<string, unknown>, source: unknown): void {
  if (!isPlainRecord(source)) return
  for (const key of Object.keys(source)) target.set(key, source[key])
}
