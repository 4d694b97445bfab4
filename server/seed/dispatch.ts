import type { Dispatch } from '../orders/transports';
import { DEMO_MARKET } from './suppliers';

/** The demo market's drivers; transports set out from the market and end near the buyers. */
export const DEMO_DISPATCH: Dispatch = {
  drivers: [
    { name: '王师傅', phone: '13600001111' },
    { name: '刘师傅', phone: '13600002222' },
  ],
  from: { latitude: 30.2741, longitude: 120.1551, address: `${DEMO_MARKET.address} ${DEMO_MARKET.name}` },
  destination: (i) => ({ latitude: 30.2936 - i * 0.012, longitude: 120.0715 + i * 0.02 }),
};
