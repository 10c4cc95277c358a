/**
 * A read sent ahead of the step that decides on it: it settles either way, and its outcome is
 * taken (`outcome`) where the sequence's order needs it, so that sending reads together changes
 * no decision and no failure's place.
 */
export type Ahead<T> = Promise<{ ok: true; value: T } | { ok: false; error: unknown }>;

export function ahead<T>(read: Promise<T>): Ahead<T> {
  return read.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** The read's answer, or its failure thrown here. */
export async function outcome<T>(read: Ahead<T>): Promise<T> {
  const settled = await read;
  if (!settled.ok) throw settled.error;
  return settled.value;
}
