#!/usr/bin/env bash
# The whole test run on a fresh Debian machine: installs what the tests need (the npm packages,
# Debian's chromium and the CJK fonts of the journeys), then runs npm test.
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo "$@"
  else
    echo "root rights needed for: $*" >&2
    return 1
  fi
}

apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  if ! as_root apt-get install -y "$@"; then
    as_root apt-get update
    as_root apt-get install -y "$@"
  fi
}

packages=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then
  packages+=(chromium)
fi
# the journeys' fonts (scripts/lib/fonts.mjs): Noto Sans CJK, as on Android phones, and WenQuanYi
# Micro Hei, of other metrics; fontconfig's tools check the run's own font configuration
if command -v dpkg >/dev/null 2>&1; then
  for package in fonts-noto-cjk fonts-wqy-microhei fontconfig; do
    dpkg -s "$package" >/dev/null 2>&1 || packages+=("$package")
  done
fi
if [ ${#packages[@]} -gt 0 ]; then
  apt_install "${packages[@]}"
fi

# npm ci starts from an empty node_modules; skip it only when the installed tree already is the lockfile's.
if node --input-type=module -e '
  import { readFileSync } from "node:fs";
  const lock = JSON.parse(readFileSync("package-lock.json", "utf8")).packages;
  let installed;
  try {
    installed = JSON.parse(readFileSync("node_modules/.package-lock.json", "utf8")).packages;
  } catch {
    process.exit(1);
  }
  for (const [path, info] of Object.entries(lock)) {
    if (path === "") continue;
    const got = installed[path];
    if (got ? got.version !== info.version : !info.optional) process.exit(1);
  }
' 2>/dev/null; then
  echo "node_modules already matches package-lock.json: npm ci not needed"
else
  npm ci
fi

npm test
