#!/usr/bin/env bash
# Installs the Debian packages the test suites need when they are missing and we may install them:
# Chromium for the browser journeys, PostgreSQL 15 for the backend's second database, poppler-utils
# (pdfinfo, pdftotext) for the journey that reads the printed drill sheet back. A second run
# installs nothing.
set -euo pipefail
missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
dpkg -s postgresql-15 >/dev/null 2>&1 || missing+=(postgresql-15)
command -v pdftotext >/dev/null 2>&1 || missing+=(poppler-utils)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} with apt-get..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
echo "Not installed: ${missing[*]} (install with: sudo apt-get install -y ${missing[*]})." >&2
# The PostgreSQL run is skipped without it; the browser journeys cannot run without Chromium.
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "The browser journeys need Chromium: install it, or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
