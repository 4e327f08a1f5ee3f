/** The header set of the services that identify the user; an empty token leaves "GorvikAuth " bare. */
export function tokenHeaderSet(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: 'GorvikAuth ' + token };
}
