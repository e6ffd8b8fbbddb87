// Development: the stand-in server on :8080 and the Expo dev server for the web, pointed at it.
import { spawn } from 'node:child_process';

const api = process.env.EXPO_PUBLIC_API_URL ?? 'http://127.0.0.1:8080';
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--offline'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_URL: api, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
