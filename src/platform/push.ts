/**
 * The phone's push clients, each behind its plugin in the app shell. A client whose plugin
 * is absent is null; the browser has neither.
 */
export interface PushClients {
  jpush: JPushClient | null;
  apns: ApnsClient | null;
}

/** The JPush client on Android. */
export interface JPushClient {
  /** Switches both of the client's debug switches on. */
  setDebugMode(): void;
  /** Starts the client; it registers with JPush in the background. */
  init(): void;
  /**
   * Asks for the registration id. `answer` runs later with it; while the client has not
   * registered yet the answer is null or the empty text. The value comes from the plugin unchecked.
   */
  getRegistrationID(answer: (id: unknown) => void): void;
}

/** The rights asked for at registration, each given as the text "true". */
export interface ApnsRights {
  badge: "true";
  sound: "true";
  alert: "true";
}

/** The Apple Push Notification service client on iOS. */
export interface ApnsClient {
  /** Unregisters the phone; the outcome is only reported, exactly one callback runs. */
  unregister(success: (result: unknown) => void, failure: (error: unknown) => void): void;
  /**
   * Registers the phone with the given rights. Success receives the plugin's result, an object
   * that should hold `deviceToken`; `onNotification` runs for every notification that reaches
   * the app, with the plugin's event (which may hold `badge`). Values come unchecked.
   */
  register(
    rights: ApnsRights,
    onNotification: (event: unknown) => void,
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
  /** Sets the number on the app icon's badge (0 clears it). */
  setApplicationIconBadgeNumber(badge: number): void;
}
