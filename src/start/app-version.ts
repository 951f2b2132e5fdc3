/**
 * The app's version as text and number, copied into the app context.
 */
export const APP_VERSION = "1.2.6";
export const APP_VERSION_NUMBER = 12006;
