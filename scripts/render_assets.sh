#!/usr/bin/env bash
# Renders the app's raster pictures from their SVG drawings in assets/src/.
# Needs rsvg-convert and ImageMagick (Debian: apt-get install librsvg2-bin imagemagick).
# The SVG icons under assets/icons/ are drawn by hand and need no rendering: the app draws
# their paths (scripts/gen_icons.js reads them).
set -euo pipefail
cd "$(dirname "$0")/.."

src=assets/src
# ImageMagick 7 calls itself magick; 6 is convert-im6 on Debian, convert elsewhere.
im=$(command -v magick || command -v convert-im6.q16 || command -v convert)

png() { # source width height output
  rsvg-convert -w "$2" -h "$3" "$src/$1" -o "$4.tmp.png"
  "$im" "$4.tmp.png" -strip -define png:compression-level=9 -define png:compression-filter=5 "$4"
  rm "$4.tmp.png"
}

png analog.svg 512 512 assets/images/analog.png
png clock.svg 600 480 assets/images/clock.png
png empty.svg 600 450 assets/images/empty.png
png app-icon.svg 1024 1024 assets/icons/app-icon.png
png app-icon.svg 48 48 assets/icons/favicon.png
# The installed web app's icons: the picture lies inside the maskable safe zone already.
png app-icon.svg 192 192 public/icons/icon-192.png
png app-icon.svg 512 512 public/icons/icon-512.png
png app-icon.svg 512 512 public/icons/icon-maskable-512.png
png app-icon.svg 180 180 public/icons/apple-touch-icon.png

rsvg-convert -w 400 -h 400 "$src/progress.svg" -o assets/images/progress.tmp.png
"$im" assets/images/progress.tmp.png -strip -background '#F3F4F8' -flatten -quality 85 \
  -sampling-factor 4:2:0 assets/images/progress.jpg
rm assets/images/progress.tmp.png

ls -l assets/images assets/icons/*.png
