// Starts the app's dev server with the web build.
import { spawn } from 'node:child_process';

const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit' });
expo.on('exit', (code) => process.exit(code ?? 0));
