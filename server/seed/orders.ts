import type { Deps } from '../app';

export function seedOrders(_deps: Deps): void {}
