// Our vector-animation documents (.flr) are JSON. Bundled, each becomes a
// module whose export is the parsed document, so `require('….flr')` gives the
// object itself. Metro uses this file as its Babel transformer and hands every
// other file on to Expo's; Jest uses the same conversion (flr_jest.js).
const crypto = require('node:crypto');
const fs = require('node:fs');

const upstream = require('@expo/metro-config/babel-transformer');

function flrToModule(src, filename) {
  let doc;
  try {
    doc = JSON.parse(src);
  } catch (error) {
    throw new SyntaxError(`${filename}: not a JSON vector-animation document (${error.message})`);
  }
  return `module.exports = ${JSON.stringify(doc)};\n`;
}

// A change here must not be hidden by Metro's cache of earlier results.
const ownKey = crypto
  .createHash('sha1')
  .update(fs.readFileSync(require.resolve('./flr_transformer')))
  .digest('hex');

module.exports = {
  flrToModule,
  transform(params) {
    if (params.filename.endsWith('.flr')) {
      return upstream.transform({ ...params, src: flrToModule(params.src, params.filename) });
    }
    return upstream.transform(params);
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey(...args)}:${ownKey}`;
  },
};
