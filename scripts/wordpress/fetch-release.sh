#!/usr/bin/env bash
# A later WordPress than Debian 12's, from a later Debian release's package, unpacked into the
# checkout's .tmp/ without installing anything: `fetch-release.sh 6.8` prints the tree's folder
# (ABSPATH), fetching it on the first run only. apt works on lists and a cache of its own here, so
# the system's package lists and cache stay as they are.
#
# Debian's tree links some files to Debian's own copies of libraries (getID3, underscore, lodash,
# cropper) by relative paths, which break once unpacked elsewhere: they are pointed at the same
# paths under /, which Debian 12's packages provide (ensure-wordpress.sh installs them). The package
# ships no theme; Debian 12's themes are linked in.
set -euo pipefail

release=${1:-}
case "$release" in
  6.8) suite=trixie ;;
  *)
    echo "usage: fetch-release.sh 6.8 (6.1 is Debian 12's own, in /usr/share/wordpress)" >&2
    exit 2
    ;;
esac

root=$(cd "$(dirname "$0")/../.." && pwd)
home="$root/.tmp/wordpress-releases/$release"
tree="$home/wordpress"
if [ -f "$tree/wp-load.php" ] && [ -f "$home/version" ]; then
  echo "$tree"
  exit 0
fi

mkdir -p "$root/.tmp"
work=$(mktemp -d "$root/.tmp/wordpress-fetch-$release.XXXXXX")
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/lists/partial" "$work/cache/archives/partial"
echo "deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] http://deb.debian.org/debian $suite main" >"$work/sources.list"
apt_options=(
  -o "Dir::Etc::sourcelist=$work/sources.list" -o Dir::Etc::sourceparts=- -o "Dir::State::Lists=$work/lists"
  -o "Dir::Cache=$work/cache" -o Debug::NoLocking=1
)
# As root, apt fetches as its _apt user, which may not write into this folder.
[ "$(id -u)" = 0 ] && apt_options+=(-o APT::Sandbox::User=root)

echo "Fetching WordPress $release from Debian $suite into .tmp/..." >&2
apt-get -qq "${apt_options[@]}" update >&2
version=$(apt-cache "${apt_options[@]}" show --no-all-versions wordpress | sed -n 's/^Version: //p')
case "$version" in
  "$release".*) ;;
  *)
    echo "Debian $suite offers WordPress ${version:-(none)}, not $release." >&2
    exit 1
    ;;
esac
(cd "$work" && apt-get -qq "${apt_options[@]}" download "wordpress=$version" >&2)
dpkg-deb -x "$work"/wordpress_*.deb "$work/unpacked"
wordpress="$work/unpacked/usr/share/wordpress"

# Relative links resolve against /usr/share/wordpress/..., where the package would have been.
while IFS= read -r -d '' link; do
  target=$(readlink "$link")
  case "$target" in
    /*) ;;
    *)
      inside=${link#"$wordpress"/}
      ln -sfn "$(realpath -m "/usr/share/wordpress/$(dirname "$inside")/$target")" "$link"
      ;;
  esac
done < <(find "$wordpress" -type l -print0)
# Debian's wp-config.php and .htaccess point into /etc/wordpress; each site writes its own.
rm -f "$wordpress/wp-config.php" "$wordpress/.htaccess"
for theme in /usr/share/wordpress/wp-content/themes/*/; do
  ln -sfn "${theme%/}" "$wordpress/wp-content/themes/$(basename "$theme")"
done
while IFS= read -r -d '' link; do
  if [ ! -e "$link" ]; then
    echo "WordPress $release links to $(readlink "$link"), which is missing: run bash scripts/wordpress/ensure-wordpress.sh" >&2
    exit 1
  fi
done < <(find "$wordpress" -type l -print0)

mkdir -p "$home"
rm -rf "$tree"
mv "$wordpress" "$tree"
echo "$version" >"$home/version"
echo "WordPress $version unpacked into $tree" >&2
echo "$tree"
