import type { Deps } from '../app';

export function seedNotices(_deps: Deps): void {}
