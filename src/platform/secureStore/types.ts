/** Device key-value store for secrets ("token", "selectedServer", "device_id", "device_model"). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
