// Jest's transform for .flr files: the same module as the app's bundle gets.
const { flrToModule } = require('./flr_transformer');

module.exports = {
  process(src, filename) {
    return { code: flrToModule(src, filename) };
  },
};
