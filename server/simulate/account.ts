// The platform's documents and the simulated text messages, as market commands.
import type { Deps } from '../deps';
import { DOCUMENT_IDS, type DocumentDoc } from '../reference';

export function accountCommands(deps: Deps): void {
  deps.market.add({
    name: 'document',
    usage: 'id=xieyi|yinsi|about note=<html>  the platform rewrites an agreement document',
    // The cast only satisfies the compiler; the lookup in DOCUMENT_IDS is what refuses a missing
    // or unknown id at run time.
    run: (args) => {
      const id = args.id as DocumentDoc['id'];
      if (!DOCUMENT_IDS.includes(id)) throw new Error(`id 须为 ${DOCUMENT_IDS.join('、')}`);
      // Only a missing note is refused; an empty one passes.
      if (typeof args.note !== 'string') throw new Error('缺少 note');
      const doc = deps.reference.documents.get(id);
      // The command takes no title, so the present one is carried over, or left empty for a new
      // document.
      return deps.reference.documents.put({ id, title: doc?.title ?? '', note: args.note });
    },
  });

  deps.market.add({
    name: 'sms',
    usage: '[phone=<phone>]  the latest simulated text messages (codes) sent, newest first',
    run: (args) => deps.payment.sms.inbox(args.phone || undefined, 10),
  });
}
