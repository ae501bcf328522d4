/** Whether the device has a network link, and word when that changes. */
export interface NetworkStatus {
  /** True when the device reports a link, or cannot tell. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` with each change of the link; answers the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}
