// The baseline is built with the app's own Metro settings, so that the two sizes compare like builds.
const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = app.resolver.resolveRequest;
config.transformer.getTransformOptions = app.transformer.getTransformOptions;

module.exports = config;
