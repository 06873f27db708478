#!/usr/bin/env node
// Puts the app's three Open Sans faces where the web page's head (public/index.html) declares
// them, under stable names: public/fonts/, which Expo serves in development and copies into
// every web export. They come from the @expo-google-fonts/open-sans package, so nothing is
// committed twice; npm runs this before `start` and each web build (the "pre" scripts).
//
// Usage: node scripts/web_fonts.js
/* global __dirname */
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const PACKAGE = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'open-sans');
const TARGET = path.join(ROOT, 'public', 'fonts');

/** The faces the theme names (src/theme.ts): regular, semibold, bold. */
const FACES = ['400Regular', '600SemiBold', '700Bold'];

/** Each file as the page asks for it: `/fonts/<name>`, from the package's file. */
function webFonts() {
  return [
    ...FACES.map((face) => ({
      name: `OpenSans_${face}.ttf`,
      from: path.join(PACKAGE, face, `OpenSans_${face}.ttf`),
    })),
    // The Open Font License travels with the fonts.
    { name: 'OFL.txt', from: path.join(PACKAGE, 'LICENSE_FONT') },
  ];
}

function copyWebFonts() {
  fs.mkdirSync(TARGET, { recursive: true });
  for (const { name, from } of webFonts()) {
    const to = path.join(TARGET, name);
    const bytes = fs.readFileSync(from);
    if (fs.existsSync(to) && fs.readFileSync(to).equals(bytes)) continue;
    fs.writeFileSync(to, bytes);
  }
}

if (require.main === module) copyWebFonts();

module.exports = { FACES, webFonts, copyWebFonts };
