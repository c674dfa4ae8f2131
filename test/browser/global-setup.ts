import type { TestProject } from 'vitest/node';
import { buildAndServe, type Site } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    siteUrl: string;
  }
}

let site: Site | null = null;

/** The site is built and served once for every browser file, and not at all for a unit-only run. */
export async function setup(project: TestProject): Promise<void> {
  if (!project.vitest.projects.some((p) => p.name.startsWith('browser'))) {
    project.provide('siteUrl', '');
    return;
  }
  site = await buildAndServe({ quiet: true });
  project.provide('siteUrl', site.url);
}

export async function teardown(): Promise<void> {
  await site?.close();
}
