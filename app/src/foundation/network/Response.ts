/** The envelope of a message in a synthetic answer: one optional text under "Resposta". */
export class Response {
  constructor(readonly resposta: string | null = null) {}

  static fromJson(map: Readonly<Record<string, unknown>>): Response {
    if (!('Resposta' in map)) return new Response(null);
    const value = map['Resposta'];
    if (value !== null && typeof value !== 'string') throw new TypeError('"Resposta" holds a text or null');
    return new Response(value);
  }

  toJson(): { Resposta: string | null } {
    return { Resposta: this.resposta };
  }
}

/** The envelopes of a JSON array of objects, in order. */
export function responseFromJson(text: string): Response[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('a list of responses is a JSON array');
  return parsed.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new TypeError('a response is a JSON object');
    return Response.fromJson(item as Record<string, unknown>);
  });
}
