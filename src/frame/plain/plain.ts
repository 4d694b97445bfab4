import type { Query } from '@/platform/types';
import { Screen } from '../screen';

/**
 * The screen of a route whose own screen is not there: it shows the route's
 * title, or, when the screen's files did not arrive, says so with "重新加载".
 */
export class PlainScreen extends Screen {
  title = '';
  route = '';
  query: Query = {};
  /** Why the route's own screen is not shown (its files did not arrive); empty when it has none. */
  failure = '';
  /** Loads the app again, every file anew. */
  reload: () => void = () => {};

  override onLoad(query: Query): void {
    this.query = query;
  }
}
