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
  /** The platform's site id at the video host: 16 upper-case hex digits. Env: VIDEO_SITE_ID. */
  siteId: '0123456789ABCDEF',
  /** Address of the video host's web player script. Env: VIDEO_PLAYER_URL. */
  playerUrl: '/vhost/player.js',
} as const;

export function clientSecret(): string {
  const s = process.env.CLIENT_SECRET ?? defaults.clientSecret;
  if (!/^[0-9a-f]{32}$/.test(s)) throw new Error('CLIENT_SECRET must be 32 lowercase hexadecimal digits');
  return s;
}

export function siteId(): string {
  const s = process.env.VIDEO_SITE_ID ?? defaults.siteId;
  if (!/^[0-9A-F]{16}$/.test(s)) throw new Error('VIDEO_SITE_ID must be 16 upper-case hexadecimal digits');
  return s;
}

/** The player address: a path of this site, or an https address (the script runs in the app). */
export function playerUrl(): string {
  const u = process.env.VIDEO_PLAYER_URL ?? defaults.playerUrl;
  if (!/^(\/(?!\/)|https:\/\/)/.test(u) || /[?#]/.test(u))
    throw new Error('VIDEO_PLAYER_URL must be a path of this site or an https address, without a query');
  return u;
}
