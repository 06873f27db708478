// Our vector-animation documents (.flr) are JSON. Bundled, each becomes a
// module whose export is the parsed document, so `require('….flr')` gives the
// object itself. Each is checked on the way (vector_animation_format.js): a
// broken document fails the build, naming its file, instead of showing nothing
// on a phone. Metro uses this file as its Babel transformer and hands every
// other file on to Expo's; Jest uses the same conversion (flr_jest.js). react-native-paper's
// files for the browser get two adjustments on the way (paper_for_web.js).
const crypto = require('node:crypto');
const fs = require('node:fs');

const upstream = require('@expo/metro-config/babel-transformer');

const { isPaperForWeb, paperForWeb } = require('./paper_for_web');
const { parseVectorAnimation } = require('./vector_animation_format');

/**
 * The module a .flr file becomes; throws, naming the file, when it is not a sound document.
 * @param {string} src
 * @param {string} filename
 * @returns {string}
 */
function flrToModule(src, filename) {
  let doc;
  try {
    doc = JSON.parse(src);
  } catch (error) {
    throw new SyntaxError(`${filename}: not a JSON vector-animation document (${error.message})`);
  }
  try {
    parseVectorAnimation(doc);
  } catch (error) {
    throw new TypeError(`${filename}: ${error.message}`);
  }
  return `module.exports = ${JSON.stringify(doc)};\n`;
}

// A change here or in the check must not be hidden by Metro's cache of earlier results.
const ownKey = crypto
  .createHash('sha1')
  .update(fs.readFileSync(require.resolve('./flr_transformer')))
  .update(fs.readFileSync(require.resolve('./vector_animation_format')))
  .update(fs.readFileSync(require.resolve('./paper_for_web')))
  .digest('hex');

module.exports = {
  flrToModule,
  ownKey,
  transform(params) {
    if (params.filename.endsWith('.flr')) {
      return upstream.transform({ ...params, src: flrToModule(params.src, params.filename) });
    }
    if (isPaperForWeb(params.filename, params.options?.platform)) {
      return upstream.transform({
        ...params,
        plugins: [...(params.plugins ?? []), paperForWeb],
      });
    }
    return upstream.transform(params);
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey(...args)}:${ownKey}`;
  },
};
