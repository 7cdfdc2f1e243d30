/** Opens a link outside the app: the system browser on a phone, a new tab on web. Resolves to
 *  false when the link was refused (a scheme other than http, https or mailto) or did not open. */
export type OpenExternalLink = (url: string) => Promise<boolean>;
