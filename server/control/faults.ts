/**
 * Scripted answers for tests: the next `times` calls of a path answer as given
 * (failure, success with data, delay, dropped connection or a raw non-JSON body).
 */
export interface FaultRule {
  method: string
  path: string
  status?: number
  code?: number
  msg?: string
  data?: unknown
  /** A raw body sent instead of an envelope (for answers that are not JSON). */
  rawBody?: string
  delayMs?: number
  drop?: boolean
  /** Calls left; Infinity = every call until cleared. */
  times: number
}

export class FaultInputError extends Error {}

function optionalNumber(input: Record<string, unknown>, key: string, check: (n: number) => boolean): number | undefined {
  const value = input[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value) || !check(value)) throw new FaultInputError(`${key} must be a valid number`)
  return value
}

export function parseFaultRule(input: unknown): FaultRule {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new FaultInputError('fault must be a JSON object')
  const record = input as Record<string, unknown>
  const path = record.path
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FaultInputError('path must begin with "/"')
  const method = record.method === undefined ? '*' : record.method
  if (typeof method !== 'string' || method === '') throw new FaultInputError('method must be text')
  if (record.msg !== undefined && typeof record.msg !== 'string') throw new FaultInputError('msg must be text')
  if (record.rawBody !== undefined && typeof record.rawBody !== 'string') throw new FaultInputError('rawBody must be text')
  const times = optionalNumber(record, 'times', (n) => Number.isInteger(n) && n > 0)
  return {
    method: method.toUpperCase(),
    path: path.split('?')[0],
    status: optionalNumber(record, 'status', (n) => Number.isInteger(n) && n >= 200 && n <= 599),
    code: optionalNumber(record, 'code', Number.isInteger),
    msg: record.msg as string | undefined,
    data: record.data,
    rawBody: record.rawBody as string | undefined,
    delayMs: optionalNumber(record, 'delayMs', (n) => n >= 0 && n <= 120_000),
    drop: record.drop === true,
    times: times ?? Infinity,
  }
}

/** Whether the fault replaces the answer; a rule with only `delayMs` slows the real answer down. */
export function answersItself(rule: FaultRule): boolean {
  return rule.drop === true || rule.status !== undefined || rule.code !== undefined || rule.msg !== undefined || rule.data !== undefined || rule.rawBody !== undefined
}

/** A rule's path may be given with or without the API prefix. */
function matchesPath(rulePath: string, requestPath: string, apiPrefix: string): boolean {
  return rulePath === requestPath || apiPrefix + rulePath === requestPath
}

export class FaultBook {
  private rules: FaultRule[] = []

  constructor(private readonly apiPrefix: string) {}

  /** A new rule for the same method and path replaces the old one, so scenarios never stack up unseen. */
  add(rule: FaultRule): void {
    this.rules = this.rules.filter((old) => !(old.method === rule.method && old.path === rule.path))
    this.rules.push(rule)
  }

  /** The rule for this call, counting the call against it. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find((candidate) => (candidate.method === '*' || candidate.method === method) && matchesPath(candidate.path, path, this.apiPrefix))
    if (!rule) return null
    rule.times -= 1
    if (rule.times <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule)
    return { ...rule }
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }))
  }

  clear(): number {
    const count = this.rules.length
    this.rules = []
    return count
  }
}
