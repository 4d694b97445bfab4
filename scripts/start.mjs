// npm start: installs what is missing, builds the app, starts the stand-in
// marketplace with demo data and serves the app.
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
console.log('Building the app…');
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run('node', ['--import', 'tsx', 'server/main.ts']));
