/** Where the learning service is and the headers it expects: all a request needs of the settings. */

/** Entry address of the learning service; the route query follows directly. */
export const baseUrl: string = __BASE_URL__;

/** The common request header set, name and value exactly as the service expects them. */
export const ajaxHeaders: Readonly<Record<string, string>> = Object.freeze({
  HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST',
});
