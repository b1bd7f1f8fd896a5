#!/usr/bin/env bash
# Renders the app icon (scripts/icon.svg) into the files the host page and manifest name.
# Needs ImageMagick; the rendered files are committed, so building the app does not.
set -euo pipefail
cd "$(dirname "$0")/.."
render() { /usr/bin/convert -background none -density 384 "$3" -resize "$1x$1" "$2"; }
render 512 public/icon-512.png scripts/icon.svg
render 192 public/icon-192.png scripts/icon.svg
render 180 public/apple-touch-icon.png scripts/icon.svg
render 64 public/favicon.png scripts/icon.svg
render 56 public/app-logo.png scripts/icon.svg
/usr/bin/convert -background none -density 384 scripts/icon.svg -define icon:auto-resize=48,32,16 public/favicon.ico
cp scripts/icon.svg public/favicon.svg

# The detail screen's update button paints this picture as a mask in the text colour, so only
# its transparency matters; PNG32 keeps the alpha channel that a two-colour picture would lose.
mkdir -p public/icons
/usr/bin/convert -background none -density 1536 scripts/flight-refresh.svg -resize 96x96 PNG32:public/icons/flight-refresh-2.png

# Both drawings as symbols of one sprite, for pages that refer to them by id.
symbol() { sed -e "s|<svg xmlns=\"[^\"]*\"|<symbol id=\"$1\"|" -e 's|</svg>|</symbol>|' "$2"; }
{
  echo '<svg xmlns="http://www.w3.org/2000/svg">'
  symbol jetlark scripts/icon.svg
  symbol flight-refresh scripts/flight-refresh.svg
  echo '</svg>'
} >public/icons.svg

# The install icons may be cut to any shape by the home screen, so they fill the whole square
# (no rounded corners); the drawing already sits inside the central safe circle.
full_bleed=$(mktemp --suffix=.svg)
trap 'rm -f "$full_bleed"' EXIT
sed 's/ rx="[0-9]*"//' scripts/icon.svg >"$full_bleed"
if grep -q ' rx=' "$full_bleed"; then
  echo "make-icons: could not square the icon's background" >&2
  exit 1
fi
render 512 public/pwa-512x512.png "$full_bleed"
render 192 public/pwa-192x192.png "$full_bleed"
