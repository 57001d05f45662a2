// app.json, checked first: every build (web export, phone bundles and builds) evaluates this file, so a
// build for a real project with a setting missing stops here, naming it.
const { assertProductionSettings } = require('./scripts/productionSettings');

module.exports = ({ config }) => {
  assertProductionSettings(process.env);
  return config;
};
