import type { TestProject } from 'vitest/node';
import { buildAndServe, type Site } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    siteUrl: string;
  }
}

let site: Site | null = null;

export async function setup(project: TestProject): Promise<void> {
  site = await buildAndServe({ quiet: true });
  project.provide('siteUrl', site.url);
}

export async function teardown(): Promise<void> {
  await site?.close();
}
