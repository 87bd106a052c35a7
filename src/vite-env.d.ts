/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_QA_TEST_PASSWORD?: string;
  readonly VITE_DEVELOPER_NAME?: string;
  readonly VITE_DEVELOPER_URL?: string;
  readonly VITE_DEVELOPER_PHONE?: string;
  readonly VITE_NO_REPLY_EMAIL?: string;
  readonly VITE_PATCH_PUBLIC_KEY?: string;
}
