/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_AMAP_SECURITY_CODE?: string;
  readonly VITE_POSITION_KEY?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_ICON_HOST?: string;
  readonly VITE_PICTURE_HOSTS?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_ABOUT_TEXT?: string;
  readonly VITE_DEV_POSITION?: string;
  /** `on` only in the end-to-end build */
  readonly VITE_TEST_HOOKS?: string;
}

interface Window {
  /** test builds only: opens a screen over the top one */
  __tilloraOpen?: (id: string, params?: Record<string, unknown>) => Promise<unknown>;
}

// Leaflet's own modules, which the map takes one by one (platform/web/leaflet.ts types what it uses)
declare module 'leaflet/src/*';
