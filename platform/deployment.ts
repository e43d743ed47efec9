import { reloadPage } from './page_reload';

/** Which build the server has now: none it can be asked for, the one this page runs, or another one. */
export type ServerBuild =
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'same' }
  | { readonly kind: 'other'; readonly entry: string };

/** The build of the app that this page runs, against the one the server has. */
export interface Deployment {
  /** Asks the server for its page and compares the build it names with this page's. */
  serverBuild(): Promise<ServerBuild>;
  /**
   * Loads the page again onto the server's other build, unless the page did so for that build before (its
   * chunks failing too would reload it for ever); answers whether it reloads.
   */
  reloadOnto(entry: string): boolean;
  /** Loads the page again. */
  reload(): void;
}

const reloadedFor = 'glimmark-reloaded-for-build';

/** The first module script a page names: the build's entry, whose name changes with every build. */
function entryScript(doc: Document, base: string): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src === null || src === undefined ? undefined : new URL(src, base).href;
}

/** The deployment of this page, asked through `fetch`. */
export function browserDeployment(doc: Document = document, storage: Storage = sessionStorage): Deployment {
  return {
    async serverBuild() {
      try {
        // A query the offline worker has not stored, so that the server itself answers.
        const page = new URL('/', doc.baseURI);
        page.searchParams.set('build', String(Date.now()));
        const response = await fetch(page, { cache: 'no-store' });
        if (!response.ok) return { kind: 'unreachable' };
        const text = await response.text();
        const served = entryScript(new DOMParser().parseFromString(text, 'text/html'), response.url);
        if (served === undefined) return { kind: 'unreachable' };
        return served === entryScript(doc, doc.baseURI) ? { kind: 'same' } : { kind: 'other', entry: served };
      } catch {
        return { kind: 'unreachable' };
      }
    },
    reloadOnto(entry) {
      if (storage.getItem(reloadedFor) === entry) return false;
      storage.setItem(reloadedFor, entry);
      reloadPage();
      return true;
    },
    reload: reloadPage,
  };
}
