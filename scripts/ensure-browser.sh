#!/usr/bin/env bash
# Finds Chromium for the end-to-end tests: CHROMIUM_PATH, else one on PATH. When none is found
# and we run as root, installs Debian's chromium (with CJK fonts and ffmpeg for video frames);
# otherwise says what to install.
set -u
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
missing_pkgs() {
  local pkgs=""
  find_chromium >/dev/null || pkgs="$pkgs chromium"
  command -v ffmpeg >/dev/null 2>&1 || pkgs="$pkgs ffmpeg"
  if command -v fc-list >/dev/null 2>&1; then
    fc-list :lang=zh 2>/dev/null | grep -q . || pkgs="$pkgs fonts-noto-cjk"
  elif [ ! -d /usr/share/fonts/opentype/noto ]; then
    pkgs="$pkgs fonts-noto-cjk"
  fi
  echo "$pkgs"
}
pkgs=$(missing_pkgs)
if [ -n "$pkgs" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing:$pkgs"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >/dev/null 2>&1 || true
    # shellcheck disable=SC2086
    apt-get install -y -qq $pkgs >/dev/null 2>&1 || echo "apt-get could not install:$pkgs"
  fi
fi
if ! path=$(find_chromium); then
  echo "No Chromium found. Install Debian's 'chromium' and 'fonts-noto-cjk' (apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
echo "chromium: $path"
