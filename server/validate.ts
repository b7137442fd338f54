/** Validation at the edge: a request body that does not fit its schema becomes a clear refusal. */
import { z } from 'zod'
import { Refusal } from './reply'

export { z }

/** Parses `input` with `schema`; a mismatch throws a Refusal naming the first key at fault. */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const key = issue?.path.join('.') || '请求'
  throw new Refusal(issue?.message && !issue.message.startsWith('Invalid') && !issue.message.startsWith('Expected')
    ? issue.message
    : `参数错误: ${key}`)
}

/** Ids and numbers arrive as numbers or numeric text; both are accepted. */
export const intLike = z.union([z.number().int(), z.string().regex(/^-?\d+$/).transform(Number)])
/** A text key that the app sometimes sends as a number. */
export const textLike = z.union([z.string(), z.number().transform(String)])
