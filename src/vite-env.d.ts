/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Built-in ticket servers: JSON array of {"name","url"}, two entries. */
  readonly VITE_SERVERS?: string;
  readonly VITE_OPERATOR_NAME?: string;
  /** "android" in the APK's build: the browser-only parts (virtual printers, paper roll) are left out. */
  readonly VITE_TARGET?: string;
  /** Hours the ticket server keeps a submission key; interrupted sales older than this are not sent again. */
  readonly VITE_SALE_KEY_RETENTION_HOURS?: string;
}
