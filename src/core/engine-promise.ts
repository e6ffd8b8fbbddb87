// Stands in for React Native's Promise polyfill on phones (metro-redirects.js): Hermes has its own.
/** React Native reads this only on an engine without a Promise of its own, which Hermes is not. */
export default Promise;
