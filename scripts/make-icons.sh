#!/usr/bin/env bash
# Renders the app icon (scripts/icon.svg) into the files the host page and manifest name, and into
# the Android app's launcher and notification icons.
# Needs ImageMagick; the rendered files are committed, so building the app does not.
set -euo pipefail
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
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
full_bleed=$tmp/full-bleed.svg
sed 's/ rx="[0-9]*"//' scripts/icon.svg >"$full_bleed"
if grep -q ' rx=' "$full_bleed"; then
  echo "make-icons: could not square the icon's background" >&2
  exit 1
fi
render 512 public/pwa-512x512.png "$full_bleed"
render 192 public/pwa-192x192.png "$full_bleed"

# Android launcher icons, notification icon and splash. An adaptive icon's layers are 108dp
# squares of which the launcher shows at least the central 66dp circle: the foreground draws the
# artwork at 84dp, which keeps the sun inside that circle, over a full-bleed background. Android 7
# and older show the legacy rounded square or circle instead.
res=android/app/src/main/res
variant() { # name, then sed expressions; the result must differ from the artwork
  local out=$tmp/$1.svg
  sed "${@:2}" scripts/icon.svg >"$out"
  if cmp -s "$out" scripts/icon.svg; then
    echo "make-icons: the $1 variant of the icon came out unchanged" >&2
    exit 1
  fi
  echo "$out"
}
foreground=$(variant foreground -e '/<rect /d' -e 's|viewBox="0 0 512 512"|viewBox="-73.14 -73.14 658.29 658.29"|')
background=$(variant background -e '/<circle /d' -e '/<path /d' -e 's/ rx="[0-9]*"//')
round=$(variant round -e 's/ rx="[0-9]*"/ rx="256"/')
# Status-bar icons are drawn by their transparency alone: the plane's silhouette, cropped close,
# with a thin stroke that closes the seams between its parts.
silhouette=$(variant silhouette -e '/<rect /d' -e '/<circle /d' -e 's/fill="#[0-9a-f]*"/fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/' -e 's|viewBox="0 0 512 512"|viewBox="68 110 360 360"|')

# Without dates and with 8-bit channels the same artwork always gives the same files.
render_android() { /usr/bin/convert -background none -density 384 "$3" -resize "$1x$1" -depth 8 -strip PNG32:"$2"; }
px() { awk "BEGIN { print int($1 * $2) }"; }
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%%:*}
  scale=${density##*:}
  render_android "$(px 48 "$scale")" "$res/mipmap-$name/ic_launcher.png" scripts/icon.svg
  render_android "$(px 48 "$scale")" "$res/mipmap-$name/ic_launcher_round.png" "$round"
  render_android "$(px 108 "$scale")" "$res/mipmap-$name/ic_launcher_foreground.png" "$foreground"
  render_android "$(px 108 "$scale")" "$res/mipmap-$name/ic_launcher_background.png" "$background"
  mkdir -p "$res/drawable-$name"
  render_android "$(px 24 "$scale")" "$res/drawable-$name/ic_stat_jetlark.png" "$silhouette"
done
