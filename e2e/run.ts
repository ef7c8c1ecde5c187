import { readdirSync } from 'node:fs';
import path from 'node:path';

import { e2e } from './harness';

// Builds once, then runs every *.e2e.ts file in this process under node:test.
async function main(): Promise<void> {
  await e2e();
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) await import(path.join(__dirname, file));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
