// `npm run build:web`: exports the web app into WEB_DIR afresh and compresses it.
import { resolve } from 'node:path';

import { EnvError, readEnv } from './env';
import { precompressTree } from './precompress';
import { exportWebApp } from './web_build';

try {
  const webDir = resolve(readEnv().webDir);
  exportWebApp(resolve(__dirname, '..', '..'), webDir);
  precompressTree(webDir);
} catch (error) {
  console.error(error instanceof EnvError ? error.message : error);
  process.exit(1);
}
