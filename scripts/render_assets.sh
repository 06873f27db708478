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

# The dark theme's pictures are the same drawings in its colours: its light blue where the
# light ones draw navy, its surfaces where they draw white, and shadows in black.
dark=$(mktemp -d)
trap 'rm -rf "$dark"' EXIT
recolour() { # source sed-substitutions... (writes the dark drawing beside the others in $dark)
  local source=$1
  shift
  sed -e 's/fill="#012D6D" opacity/fill="#000000" opacity/' "$@" "$src/$source" >"$dark/$source"
}
recolour analog.svg \
  -e 's/#012D6D/#A8C8FF/g' -e 's/#8A9BB8/#6F83A6/g' -e 's/#FFFFFF/#16223A/g' -e 's/#E0F0FF/#1E3152/g'
recolour clock.svg -e 's/#012D6D/#A8C8FF/g' -e 's/#FFFFFF/#16223A/g' -e 's/#E0F0FF/#1E3152/g'
recolour empty.svg \
  -e 's/#9CCBF5/#2E4A78/g' -e 's/#012D6D/#A8C8FF/g' -e 's/#1E4A8A/#C9DCFF/g' \
  -e 's/#E0F0FF/#1E3152/g' -e 's/#FFFFFF/#3A5580/g'
recolour progress.svg \
  -e 's/#F3F4F8/#0D1524/g' -e 's/#E0F0FF/#1E3152/g' -e 's/#FFFFFF/#16223A/g' \
  -e 's/#F4F9FF/#182640/g' -e 's/#D6E9FC/#1B2D4C/g' -e 's/#EAF4FF/#22385C/g'

png analog.svg 512 512 assets/images/analog.png
png clock.svg 600 480 assets/images/clock.png
png empty.svg 600 450 assets/images/empty.png
src=$dark png analog.svg 512 512 assets/images/analog-dark.png
src=$dark png clock.svg 600 480 assets/images/clock-dark.png
src=$dark png empty.svg 600 450 assets/images/empty-dark.png
png app-icon.svg 1024 1024 assets/icons/app-icon.png
png app-icon.svg 48 48 assets/icons/favicon.png
# The installed web app's icons: the picture lies inside the maskable safe zone already.
png app-icon.svg 192 192 public/icons/icon-192.png
png app-icon.svg 512 512 public/icons/icon-512.png
png app-icon.svg 512 512 public/icons/icon-maskable-512.png
png app-icon.svg 180 180 public/icons/apple-touch-icon.png

jpg() { # source-dir page-colour output
  rsvg-convert -w 400 -h 400 "$1/progress.svg" -o "$3.tmp.png"
  "$im" "$3.tmp.png" -strip -background "$2" -flatten -quality 85 -sampling-factor 4:2:0 "$3"
  rm "$3.tmp.png"
}
jpg "$src" '#F3F4F8' assets/images/progress.jpg
jpg "$dark" '#0D1524' assets/images/progress-dark.jpg

ls -l assets/images assets/icons/*.png
