/** The body of an answer check. Log-in and sign-up bodies are read in account-bodies.ts, so that they are refused in words. */
export const checkBodySchema = {
  type: 'object',
  properties: {
    answer: { type: ['string', 'null'], maxLength: 500 },
  },
} as const;

export interface CheckBody {
  answer?: string | null;
}
