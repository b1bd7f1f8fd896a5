#!/usr/bin/env bash
# Renders the app icon (scripts/icon.svg) into the files the host page and manifest name.
# Needs ImageMagick; the rendered files are committed, so building the app does not.
set -euo pipefail
cd "$(dirname "$0")/.."
render() { /usr/bin/convert -background none -density 384 scripts/icon.svg -resize "$1x$1" "$2"; }
render 512 public/icon-512.png
render 192 public/icon-192.png
render 180 public/apple-touch-icon.png
render 64 public/favicon.png
render 56 public/app-logo.png
/usr/bin/convert -background none -density 384 scripts/icon.svg -define icon:auto-resize=48,32,16 public/favicon.ico
