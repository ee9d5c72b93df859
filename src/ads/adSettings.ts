/** The ad server's address, fixed at build time; empty builds an app that asks for no ads. */
export const AD_SERVER_URL: string = import.meta.env.VITE_AD_SERVER_URL ?? '';

/** The ad network's name for this app's banner placement, fixed at build time. */
export const AD_UNIT_ID: string = import.meta.env.VITE_AD_UNIT_ID ?? '';
