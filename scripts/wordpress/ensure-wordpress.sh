#!/usr/bin/env bash
# The WordPress site and the plugin's tests run on Debian's WordPress, PHP, MariaDB and PHPUnit.
# lodash is for the later WordPress that fetch-release.sh unpacks, which links to Debian's copy.
# When any is missing, this installs them where the user may (as root, or with sudo that needs no
# password); otherwise it stops at once with the one command that installs them.
set -euo pipefail

packages=(wordpress php-cli php-mysql php-curl php-xml php-mbstring php-gd mariadb-server phpunit libjs-lodash)

missing() {
  command -v php >/dev/null 2>&1 || return 0
  command -v mariadbd >/dev/null 2>&1 || return 0
  command -v mariadb-install-db >/dev/null 2>&1 || return 0
  command -v phpunit >/dev/null 2>&1 || return 0
  [ -f /usr/share/wordpress/wp-load.php ] || return 0
  [ -f /usr/share/javascript/lodash/lodash.min.js ] || return 0
  # Read once: with pipefail, `php -m | grep -q` fails whenever grep stops reading before php ends.
  local ext modules
  modules=$(php -m 2>/dev/null) || return 0
  for ext in mysqli curl xml mbstring gd; do
    grep -qix "$ext" <<<"$modules" || return 0
  done
  return 1
}

missing || exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "The WordPress site needs Debian's packages: ${packages[*]}." >&2
  exit 1
fi
if [ "$(id -u)" = 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "The WordPress site needs Debian's WordPress, PHP, MariaDB and PHPUnit. Run this, then try again:" >&2
  echo "  sudo sh -c 'apt-get update && apt-get install -y ${packages[*]}'" >&2
  exit 1
fi

echo "Installing Debian's WordPress, PHP, MariaDB and PHPUnit..."
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}" >/dev/null
if missing; then
  echo "The packages were installed but WordPress, PHP, MariaDB or PHPUnit is still not found." >&2
  exit 1
fi
