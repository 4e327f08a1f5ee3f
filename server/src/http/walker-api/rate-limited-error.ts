/** Thrown by the log-in limiter; answered as a refusal the app can show. */
export class RateLimitedError extends Error {
  readonly statusCode = 429;
  constructor() {
    super('Too many log-in attempts');
  }
}
