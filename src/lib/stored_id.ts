/**
 * The medicine id a stored text names, when it is a JSON object with a safe integer "id": the
 * one thing still known of a stored medicine that cannot be read otherwise.
 */
export function storedId(text: string): number | undefined {
  try {
    const id: unknown = (JSON.parse(text) as { id?: unknown } | null)?.id;
    return Number.isSafeInteger(id) ? (id as number) : undefined;
  } catch {
    return undefined;
  }
}
