/** Values fixed into the app when it is built (see scripts/buildSettings.ts). */
declare const __KESTROVA_WEB_SERVICE_URL__: string;
declare const __KESTROVA_WEB_SERVICE_BUNDLED__: boolean;
declare const __KESTROVA_SUPPORT_TELEPHONE__: string;
declare const __KESTROVA_ENGINEERS_WEBSITE__: string;

export const WEB_SERVICE_URL = __KESTROVA_WEB_SERVICE_URL__;
/** Whether the address is the bundled reference service's, which also serves the app. */
export const WEB_SERVICE_BUNDLED = __KESTROVA_WEB_SERVICE_BUNDLED__;
export const SUPPORT_TELEPHONE = __KESTROVA_SUPPORT_TELEPHONE__;
export const ENGINEERS_WEBSITE = __KESTROVA_ENGINEERS_WEBSITE__;
