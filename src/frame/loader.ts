import { reloadPage } from '@/platform/history';
import type { CreatedPage } from '@/platform/pageStack';
import type { AppContext } from './context';
import { page, routeDef, titleOf, type RouteName } from './pages';
import { PlainScreen } from './plain/plain';
// in the first bundle: it is what shows when a screen's own files do not arrive
import PlainView from './plain/Plain.vue';
import { screenOf, type PageModule } from './screen';

type PageLoaders = Record<string, () => Promise<{ default: PageModule }>>;

// every screen folder's page.ts, each its own lazily loaded chunk
const modules: PageLoaders = import.meta.glob<{ default: PageModule }>('../**/page.ts');

/** What a screen says whose files did not arrive (offline, the server out of reach, a file refused). */
export const MSG_PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

export function pageModuleKey(dir: string): string {
  // Has to match the glob's keys, which are relative to this folder: 'finance/withdrawalDetails'
  // becomes '../finance/withdrawalDetails/page.ts'.
  return `../${dir}/page.ts`;
}

/**
 * Fetches a screen ahead of its opening: its chunk and what it loads on its own as
 * it opens (the editor of the goods introduction, say), so that the tap that opens
 * it waits for neither. Nothing is shown; a failure is left to the opening itself.
 */
export async function preloadScreen(name: RouteName): Promise<void> {
  const load = modules[pageModuleKey(page(name).dir)];
  try {
    const mod = load ? (await load()).default : undefined;
    await mod?.preload?.();
  } catch {
    // offline or gone: opening the screen says so
  }
}

/**
 * Creates the screen instance and view of a route. A screen whose files do not
 * arrive opens all the same, under its title, saying so with a way to load the
 * app again: never an empty page.
 */
export function createPageFactory(ctx: AppContext, loaders: PageLoaders = modules, reload: () => void = reloadPage) {
  return async (route: string): Promise<CreatedPage> => {
    const def = routeDef(route);
    const load = def ? loaders[pageModuleKey(def.dir)] : undefined;
    let mod: PageModule | undefined;
    let failed = false;
    try {
      mod = load ? (await load()).default : undefined;
    } catch (error) {
      failed = true;
      console.error(error);
    }
    const Screen = mod && def ? screenOf(mod, def.name) : undefined;
    if (mod && Screen) return { screen: new Screen(ctx), view: mod.view };
    const plain = new PlainScreen(ctx);
    plain.title = def ? titleOf(def) : '页面不存在';
    plain.route = route;
    if (failed) {
      plain.failure = MSG_PAGE_LOAD_FAILED;
      plain.reload = reload;
    }
    return { screen: plain, view: PlainView };
  };
}
