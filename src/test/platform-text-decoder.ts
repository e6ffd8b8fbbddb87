// Expo's test set-up swaps in a UTF-8-only TextDecoder; font tools (wasm) need the platform's.
// Import this before them.
import { TextDecoder } from 'node:util';

globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
