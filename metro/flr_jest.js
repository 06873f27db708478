// Jest's transform for .flr files: the same module, and the same check, as the app's bundle gets.
const crypto = require('node:crypto');

const { flrToModule, ownKey } = require('./flr_transformer');

module.exports = {
  process(src, filename) {
    return { code: flrToModule(src, filename) };
  },
  // Jest's cache knows the file, not this conversion: a change to the check must redo it.
  getCacheKey(src, filename) {
    return crypto.createHash('sha1').update(src).update(filename).update(ownKey).digest('hex');
  },
};
