/** A token whose payload decodes, as the backend would issue it; the app never checks the signature. */
export function makeToken(claims: Record<string, unknown> = { role: ['user'] }): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}
