#!/bin/sh
# Renders the app's drawn pictures from the SVG sources beside this file.
# Needs librsvg2-bin, pngquant, optipng, netpbm and libjpeg-turbo-progs (only to remake them).
set -e
cd "$(dirname "$0")"
img=../public/img
icons=../public/icons
png() { # source, target, [width]
  if [ -n "$3" ]; then rsvg-convert -w "$3" "$1" -o "$2.tmp.png"; else rsvg-convert "$1" -o "$2.tmp.png"; fi
  pngquant --force --quality 70-95 --speed 1 --strip --output "$2" "$2.tmp.png"
  rm "$2.tmp.png"
  optipng -quiet -o7 "$2"
}
png not-found.svg "$img/not-found.png"
png not-found1.svg "$img/not-found1.png"
png not-found2.svg "$img/not-found2.png"
png image2.svg "$img/image2.png"
png actor.svg "$img/actor.png"
png imdb.svg "$img/imdb.png"
png youtube.svg "$img/youtube.png"
png founder.svg "$img/founder.png"
png town.svg "$img/town.png"
png icon.svg "$icons/icon-192.png" 192
png icon.svg "$icons/icon-512.png" 512
png icon-maskable.svg "$icons/icon-512-maskable.png" 512
rsvg-convert amazon.svg | pngtopnm | cjpeg -quality 86 -optimize -progressive > "$img/amazon.jpg"
