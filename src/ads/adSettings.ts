/**
 * The ad server's address as the build checked it (scripts/policyPlugin.ts); empty for an app that
 * asks for no ads.
 */
export const AD_SERVER_URL: string = __AD_SERVER_URL__;

/** The ad network's name for this app's banner placement, fixed at build time. */
export const AD_UNIT_ID: string = import.meta.env.VITE_AD_UNIT_ID ?? '';
