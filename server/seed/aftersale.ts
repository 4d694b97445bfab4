import type { Deps } from '../app';

export function seedAftersale(_deps: Deps): void {}
