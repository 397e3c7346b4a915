declare const __CLIENT_SECRET__: string;
declare const __BASE_URL__: string;
declare const __ENVIRONMENT__: number;
declare const __SERVICE_TEL__: string;
declare const __SITE_ID__: string;
declare const __PLAYER_URL__: string;
/** Identifies one build of the client (its version and build time). */
declare const __BUILD_ID__: string;
