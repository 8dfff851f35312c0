import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

// Each run builds into its own folder, so runs side by side never serve each other's half-built files.
export default async function setup(project: TestProject): Promise<() => void> {
  const distDir = process.env.ZENTRI_E2E_DIST ?? mkdtempSync(join(tmpdir(), 'zentri-e2e-dist-'));
  if (!process.env.ZENTRI_E2E_DIST) {
    await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  }
  project.provide('distDir', distDir);
  return () => {
    if (!process.env.ZENTRI_E2E_DIST) rmSync(distDir, { recursive: true, force: true });
  };
}
