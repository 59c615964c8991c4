// "relay-install.sh": fetches Tessaryn Relay over https only and checks it before anything runs. The
// download base and the SHA-256 of its "SHA256SUMS" list are build settings; a build without them
// publishes a script that says where to get the relay and exits with an error.

export interface RelayInstallerSettings {
  /** https address of the folder holding "SHA256SUMS" and the archives. */
  downloadBase?: string
  /** Lower-case hex SHA-256 of that folder's "SHA256SUMS". */
  checksum?: string
}

function checkedBase(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`[relay-install] the download base is not an address: ${value}`)
  }
  if (url.protocol !== 'https:') throw new Error(`[relay-install] the download base must use https: ${value}`)
  // The value stands inside single quotes in the script, so it may hold nothing that ends them.
  if (!/^[A-Za-z0-9._~:/%+-]+$/.test(value)) {
    throw new Error(`[relay-install] the download base holds characters a shell would read: ${value}`)
  }
  return value.replace(/\/+$/, '')
}

function checkedChecksum(value: string): string {
  if (!/^[0-9a-f]{64}$/.test(value)) throw new Error('[relay-install] the checksum must be 64 lower-case hex digits')
  return value
}

export function relayInstallScript(settings: RelayInstallerSettings, downloadsPage: string): string {
  if (!settings.downloadBase || !settings.checksum) {
    return [
      '#!/bin/sh',
      '# Installs Tessaryn Relay. This build of the site was published without a download address.',
      'set -eu',
      `echo "Tessaryn Relay cannot be installed from this address yet. Get it from ${downloadsPage}" >&2`,
      'exit 1',
      '',
    ].join('\n')
  }
  const base = checkedBase(settings.downloadBase)
  const checksum = checkedChecksum(settings.checksum)
  return `#!/bin/sh
# Installs Tessaryn Relay for the current user: no administrator rights, nothing run before it is checked.
set -eu

base='${base}'
sums_sha256='${checksum}'
target="\${TESSARYN_RELAY_BIN:-$HOME/.local/bin}"

fail() {
  echo "relay-install: $*" >&2
  exit 1
}

case "$(uname -s)" in
  Linux) os=linux ;;
  Darwin) os=macos ;;
  *) fail "no Tessaryn Relay build for $(uname -s)" ;;
esac
case "$(uname -m)" in
  x86_64 | amd64) arch=x64 ;;
  arm64 | aarch64) arch=arm64 ;;
  *) fail "no Tessaryn Relay build for $(uname -m)" ;;
esac

command -v curl > /dev/null 2>&1 || fail "curl is needed"
if command -v sha256sum > /dev/null 2>&1; then
  sha256() { sha256sum "$1" | cut -d ' ' -f 1; }
elif command -v shasum > /dev/null 2>&1; then
  sha256() { shasum -a 256 "$1" | cut -d ' ' -f 1; }
else
  fail "sha256sum or shasum is needed"
fi

fetch() {
  curl --proto '=https' --tlsv1.2 --fail --silent --show-error --location --output "$2" "$1"
}

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT INT TERM

archive="tessaryn-relay-$os-$arch.tar.gz"
fetch "$base/SHA256SUMS" "$work/SHA256SUMS"
[ "$(sha256 "$work/SHA256SUMS")" = "$sums_sha256" ] || fail "SHA256SUMS does not match the published checksum"
expected="$(awk -v name="$archive" '$2 == name || $2 == "*" name { print $1 }' "$work/SHA256SUMS")"
[ -n "$expected" ] || fail "SHA256SUMS lists no $archive"

fetch "$base/$archive" "$work/$archive"
[ "$(sha256 "$work/$archive")" = "$expected" ] || fail "$archive does not match its checksum"

tar -xzf "$work/$archive" -C "$work"
[ -f "$work/tessaryn-relay" ] || fail "$archive holds no tessaryn-relay"
mkdir -p "$target"
cp "$work/tessaryn-relay" "$target/tessaryn-relay"
chmod 0755 "$target/tessaryn-relay"

echo "Tessaryn Relay is installed at $target/tessaryn-relay"
case ":$PATH:" in
  *":$target:"*) ;;
  *) echo "Add $target to your PATH to run tessaryn-relay by name." ;;
esac
`
}
