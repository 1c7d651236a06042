import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { pathOf } from './context.js'

/*
 * The sandbox's log, for a person watching a terminal: one line per request ("GET /path 200 3 ms",
 * never its query, which can carry encrypted credentials), messages meant for that person standing
 * out, errors with their stack. `debug` and `trace` add Fastify's own entries of each request.
 */

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface SandboxLog {
  level: LogLevel
  /** Where the lines go; standard output by default. */
  write?: (line: string) => void
  /** Whether lines for the reader are coloured; by default when standard output is a terminal. */
  colour?: boolean
}

/** Marks an entry as one the person at the terminal looks for (the stand-in SMS gateway's codes). */
const NOTICE = 'notice'

/** Logs a line that stands out in the sandbox's log. */
export function notice(log: FastifyBaseLogger, text: string): void {
  log.info({ [NOTICE]: true }, text)
}

const LEVEL_LABELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

interface Entry {
  level?: number
  time?: number
  msg?: string
  [NOTICE]?: boolean
  err?: { stack?: string; message?: string }
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
}

const clock = (time: number) => new Date(time).toTimeString().slice(0, 8)

/** One entry of the logger (a JSON line) as the text a person reads. */
export function readableLine(json: string, colour = false): string {
  let entry: Entry
  try {
    entry = JSON.parse(json) as Entry
  } catch {
    return json.trimEnd()
  }
  const parts = [clock(entry.time ?? Date.now())]
  const label = LEVEL_LABELS[entry.level ?? 30]
  if (label) parts.push(label)
  if (entry.req) parts.push(`${entry.req.method ?? ''} ${entry.req.url ?? ''}`)
  if (entry.msg) parts.push(entry.msg)
  if (entry.res?.statusCode) parts.push(String(entry.res.statusCode))
  let line = parts.join(' ')
  if (entry[NOTICE]) line = colour ? `\x1b[1;33m>> ${line}\x1b[0m` : `>> ${line}`
  const stack = entry.err?.stack ?? entry.err?.message
  return stack ? `${line}\n${stack}` : line
}

/** Fastify's logger options for the sandbox's log. */
export function loggerOptions(log: SandboxLog): FastifyServerOptions['logger'] {
  const write = log.write ?? ((line: string) => process.stdout.write(`${line}\n`))
  const colour = log.colour ?? (log.write === undefined && process.stdout.isTTY === true)
  return {
    level: log.level,
    stream: { write: (json: string) => write(readableLine(json, colour)) },
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }) },
  }
}

/** Fastify's two entries of each request become one line: method, path, status and time taken. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}

/** How the requests are logged: one line each, or Fastify's own entries when more is asked for. */
export function requestLogging(log: SandboxLog | undefined): LogController | undefined {
  return log && log.level !== 'debug' && log.level !== 'trace' ? new OneLinePerRequest() : undefined
}
