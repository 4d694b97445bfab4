import type { Query } from '@/platform/types';
import { Screen } from '../screen';

/** The screen of a route whose own screen is not there yet: it shows the route's title. */
export class PlainScreen extends Screen {
  title = '';
  route = '';
  query: Query = {};

  override onLoad(query: Query): void {
    this.query = query;
  }
}
