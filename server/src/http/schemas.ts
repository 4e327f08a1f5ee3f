/** The body of an answer check. Log-in and sign-up bodies are read in account-bodies.ts, so that they are refused in words. */
export const checkBodySchema = {
  type: 'object',
  properties: {
    // No length of its own: any answer within the body limit is judged, and a long one is simply wrong.
    answer: { type: ['string', 'null'] },
  },
} as const;

export interface CheckBody {
  answer?: string | null;
}
