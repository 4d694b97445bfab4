import type { Deps } from '../app';

export function seedAccount(_deps: Deps): void {}
