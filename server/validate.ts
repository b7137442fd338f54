/** Validation at the edge: a request body that does not fit its schema becomes a clear refusal. */
import { z } from 'zod'
import { Refusal } from './reply'
import { yuanToFen } from './catalogue/money'

export { z }

type Issue = Parameters<z.core.$ZodErrorMap>[0]

const CJK = /[\u3400-\u9fff]/

/** The key at fault as the app names it: "pageIndex", "base64Code.0"; the request itself at the top. */
function keyOf(path: readonly PropertyKey[] | undefined): string {
  return path?.length ? path.map(String).join('.') : '请求'
}

function bound(issue: Issue & { code: 'too_big' | 'too_small' }): string {
  const limit = issue.code === 'too_big' ? issue.maximum : issue.minimum
  const value = typeof limit === 'bigint' ? limit.toString() : Number(limit)
  switch (issue.origin) {
    case 'string': return issue.code === 'too_big' ? `不能超过${value}个字符` : `不能少于${value}个字符`
    case 'array': case 'set': return issue.code === 'too_big' ? `最多${value}项` : `至少${value}项`
    case 'number': case 'int': case 'bigint':
      return issue.code === 'too_big' ? `不能大于${value}` : `不能小于${value}`
    default: return '超出范围'
  }
}

/** Zod's own texts, for issues whose schema gives none, in Chinese and naming the key. */
export function chineseIssue(issue: Issue): string {
  const key = keyOf(issue.path)
  switch (issue.code) {
    case 'invalid_type': return issue.input === undefined ? `缺少参数: ${key}` : `参数错误: ${key}类型不正确`
    case 'too_big': case 'too_small': return `参数错误: ${key}${bound(issue)}`
    case 'invalid_format': return `参数错误: ${key}格式不正确`
    case 'invalid_value': return `参数错误: ${key}取值不正确`
    case 'unrecognized_keys': return `参数错误: 不认识的参数${issue.keys.join('、')}`
    case 'not_multiple_of': return `参数错误: ${key}数值不正确`
    default: return issue.input === undefined ? `缺少参数: ${key}` : `参数错误: ${key}`
  }
}

/** Parses `input` with `schema`; a mismatch throws a Refusal naming the first key at fault. */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  observer?.(schema, input)
  const result = schema.safeParse(input ?? {}, { error: chineseIssue })
  if (result.success) return result.data
  const issue = result.error.issues[0]
  // a schema's own message stands; anything that still is not Chinese never reaches the member
  throw new Refusal(issue?.message && CJK.test(issue.message) ? issue.message : `参数错误: ${keyOf(issue?.path)}`)
}

type ParseObserver = (schema: z.ZodType, input: unknown) => void
let observer: ParseObserver | null = null

/** Tests see which schemas a request was parsed with (the route sweep builds its bodies from them). */
export function observeParses(watch: ParseObserver | null): void {
  observer = watch
}

/** Ids and numbers arrive as numbers or numeric text; both are accepted. */
export const intLike = z.union([z.number().int(), z.string().regex(/^-?\d+$/).transform(Number).pipe(z.number().int())])
/** A text key that the app sometimes sends as a number. */
export const textLike = z.union([z.string(), z.number().transform(String)])
/** A text key the app may leave out or send as null, such as the member's own id it repeats. */
export const optionalText = z.union([textLike, z.null()]).optional()

/**
 * The most yuan an amount in a request may name: far above every price, balance and level the
 * app knows, and far below where sums of fen would stop being exact.
 */
export const MAX_AMOUNT_YUAN = 100_000_000

/**
 * An amount in yuan as sent (a number or numeric text, at least 0, at most two decimals) in fen;
 * null when it is not one. Above MAX_AMOUNT_YUAN it is refused, naming `key`.
 */
export function yuanAmountFen(value: unknown, key: string): number | null {
  const fen = typeof value === 'number' || typeof value === 'string' ? yuanToFen(value) : null
  if ((typeof value === 'number' && value > MAX_AMOUNT_YUAN) || (fen !== null && fen > MAX_AMOUNT_YUAN * 100)) {
    throw new Refusal(`参数错误: ${key}不能大于${MAX_AMOUNT_YUAN}`)
  }
  return fen
}
