/** The development key that the app and the stand-in service share unless APP_KEY says otherwise. */
export const DEFAULT_APP_KEY = "480216";
