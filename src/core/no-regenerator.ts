// Stands in for regenerator-runtime on phones (metro-redirects.js): Hermes runs generators itself.
// React Native loads the runtime only on an engine without native generators; reaching this
// means the build targets one, and it says so at once instead of failing later.
throw new Error('This build runs on Hermes, which has native generators and needs no regenerator');
