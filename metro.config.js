// Metro's resolver, with library files redirected to the app's trimmed copies.
const { getDefaultConfig } = require('expo/metro-config');

const { redirect } = require('./metro-redirects');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = redirect(__dirname, context.originModulePath, moduleName);
  return filePath
    ? { type: 'sourceFile', filePath }
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
