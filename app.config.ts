/**
 * Development defaults of the build settings, read by the client build and by the service, so both
 * agree when nothing is set. Production builds set the environment variables instead.
 */
export const defaults = {
  /** Client secret of the request token: 32 lowercase hex digits. Env: CLIENT_SECRET. */
  clientSecret: '5f2b8c1e9d7a4036b1e8c2f94d6a0b37',
  /** Port of the local service. Env: PORT. */
  port: 8080,
  /** Customer-service number shown on the login screen. Env: SERVICE_TEL. */
  serviceTel: '400-800-1234',
  /** 1: the client asks the service for its switches at start. Env: APP_ENVIRONMENT. */
  environment: 1,
  /** Address of the service's entry, followed directly by the route. Env: SERVICE_BASE_URL. */
  baseUrl: '/index.php?',
} as const;

export function clientSecret(): string {
  const s = process.env.CLIENT_SECRET ?? defaults.clientSecret;
  if (!/^[0-9a-f]{32}$/.test(s)) throw new Error('CLIENT_SECRET must be 32 lowercase hexadecimal digits');
  return s;
}
