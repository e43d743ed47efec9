// The middleware works on plain Node requests, as the preview server hands them; its published types want Express's.
declare module 'compression' {
  import type { Connect } from 'vite';
  export default function compression(): Connect.NextHandleFunction;
}
