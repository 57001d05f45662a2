// Stands in for re2js on the web build. Firestore's SDK needs that regular-expression engine only to run
// pipeline queries on the device, which the app never does, and it is an eighth of the SDK's code. A
// pipeline's regex step would end in the SDK's own "invalid pattern" answer instead.
export const RE2JS = {
  compile(): never {
    throw new Error('Regular expressions of pipeline queries are not available.');
  },
};
