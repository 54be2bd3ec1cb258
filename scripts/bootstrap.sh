#!/usr/bin/env bash
# Installs what the app, the local backend and the tests need, once; later runs are no-ops.
# Usage: scripts/bootstrap.sh [--browser]   (--browser also makes sure Chromium is there)
set -euo pipefail
cd "$(dirname "$0")/.."

want_browser=0
[ "${1:-}" = "--browser" ] && want_browser=1

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; elif command -v sudo >/dev/null 2>&1; then sudo "$@"; else return 1; fi
}

apt_updated=0
apt_install() {
  command -v apt-get >/dev/null 2>&1 || return 1
  if [ "$apt_updated" -eq 0 ]; then as_root apt-get update -qq || return 1; apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq "$@"
}

# npm packages: reinstall only when the lock file changed since the last install.
stamp=node_modules/.savorly-install-stamp
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$lock_hash" ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
  echo "$lock_hash" > "$stamp"
fi

# Java runs the Firestore emulator.
if ! command -v java >/dev/null 2>&1; then
  echo "Installing Java for the Firestore emulator..."
  apt_install openjdk-17-jre-headless ||
    echo "warning: no Java and could not install it; the local backend will not start." >&2
fi

# The Cloud Firestore emulator jar, unless a setting names one (backend/local/firestoreEmulator.ts
# also looks in firebase-tools' cache, and says what is missing when none is found).
if [ -z "${FIRESTORE_EMULATOR_JAR:-}" ] && ! dpkg -s google-cloud-cli-firestore-emulator >/dev/null 2>&1 &&
  ! ls "$HOME"/.cache/firebase/emulators/cloud-firestore-emulator*.jar >/dev/null 2>&1; then
  echo "Installing the Cloud Firestore emulator..."
  apt_install google-cloud-cli-firestore-emulator ||
    echo "warning: the Firestore emulator jar is missing and could not be installed; set FIRESTORE_EMULATOR_JAR." >&2
fi

if [ "$want_browser" -eq 1 ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium for the browser tests..."
  apt_install chromium ||
    echo "warning: Chromium is missing and could not be installed; browser journeys will be skipped." >&2
fi
