import type { ServerModule } from './core';

// Every feature of the local backend, in the order their routes and seeds apply.
export const modules: ServerModule[] = [];
