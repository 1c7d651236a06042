import { num, record, type Schema } from './fields'

/** One page of a paged list, as the backend sends it; its rows read with `rows` (a `list` or `records`). */
/* @__NO_SIDE_EFFECTS__ */
export function pageOf<Row>(rows: Schema<Row[]>) {
  return record({
    data: rows,
    /** The page returned, counted from 1. */
    currentPage: num(1),
    totalPages: num(1),
  })
}

export type PageRecord<Row> = ReturnType<typeof pageOf<Row>> extends Schema<infer Page> ? Page : never
