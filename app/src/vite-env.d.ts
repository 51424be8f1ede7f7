/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_DOCUMENT_VIEWER_URL?: string;
  readonly VITE_DOWNLOAD_AUTH?: string;
  /**
   * Vite supplies this as text, so convert it before arithmetic; unset, it is undefined.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
