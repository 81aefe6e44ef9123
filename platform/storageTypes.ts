/** One contract for the plain and the secure key-value stores, on phones and in browsers. */
export type KeyValueStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

/** The plain store also removes many keys in one operation, so a killed app cannot stop halfway. */
export type PlainStore = KeyValueStore & { multiRemove: (keys: string[]) => Promise<void> };

/** The secure store, and whether its values can outlive the app (the iOS keychain survives an uninstall). */
export type SecretStore = KeyValueStore & { outlivesTheApp: boolean };
