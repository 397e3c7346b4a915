declare const __CLIENT_SECRET__: string;
declare const __BASE_URL__: string;
declare const __ENVIRONMENT__: number;
declare const __SERVICE_TEL__: string;
