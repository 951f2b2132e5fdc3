/**
 * Whether the phone has a connection, as the browser or the WebView reports it. "Offline" is
 * certain; "online" only means a network is there, not that the service answers.
 */
export interface Network {
  online(): boolean;
  /** Runs `handler` with the new state every time the report changes. */
  onChange(handler: (online: boolean) => void): void;
}

/** The network of a platform that reports nothing: always online, never changing. */
export const alwaysOnline: Network = {
  online: () => true,
  onChange: () => undefined,
};
