/** Reading the `orderData` hand-over of the market page; text that is not a JSON object reads as nothing. */
export function readOrderData<T extends object>(text: string | undefined): Partial<T> {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
  } catch {
    return {}
  }
}
