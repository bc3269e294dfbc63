#!/bin/sh
# Build phase "Check WeChat settings" of the App target: stops a Release build whose WeChat values
# are missing, are the development ones, or disagree with the web bundle's. Xcode passes the build
# settings in the environment; lines starting with "error:" are shown as build errors.
set -u

[ "${CONFIGURATION:-}" = "Release" ] || exit 0

config_dir=$(cd "$(dirname "$0")" && pwd)
app_id=${WECHAT_APP_ID:-}
host=${WECHAT_UNIVERSAL_LINK_HOST:-}
link=${WECHAT_UNIVERSAL_LINK:-}
failed=0

fail() {
  echo "error: $1" >&2
  failed=1
}

# The value of a KEY = value line of an xcconfig.
xcconfig_value() {
  sed -n "s/^[[:space:]]*$2[[:space:]]*=[[:space:]]*//p" "$1" | tail -n 1 | sed -e 's/[[:space:]]*$//'
}

# The value of KEY in an env file as Vite's build reads it (Node's util.parseEnv): the last KEY=
# line wins, "export " may stand before the key, spaces around the key and the value do not
# count, a value that starts with a quote (" ' or `) closed later on the line is the text between
# the two, and any other value ends at the first "#", which starts a comment.
env_value() {
  tr -d '\r' <"$1" | awk -v key="$2" '
    function trim(text) {
      sub(/^ +/, "", text)
      sub(/ +$/, "", text)
      return text
    }
    {
      equals = index($0, "=")
      if (equals == 0) next
      name = trim(substr($0, 1, equals - 1))
      if (substr(name, 1, 7) == "export ") name = trim(substr(name, 8))
      if (name != key) next
      value = trim(substr($0, equals + 1))
      quote = substr(value, 1, 1)
      closing = (quote == "\"" || quote == "\047" || quote == "`") ? index(substr(value, 2), quote) : 0
      if (closing > 0) {
        value = substr(value, 2, closing - 1)
      } else {
        comment = index(value, "#")
        if (comment > 0) value = trim(substr(value, 1, comment - 1))
      }
      found = value
    }
    END { printf "%s", found }
  '
}

development_app_id=$(xcconfig_value "$config_dir/Development.xcconfig" WECHAT_APP_ID)
development_host=$(xcconfig_value "$config_dir/Development.xcconfig" WECHAT_UNIVERSAL_LINK_HOST)

if ! printf '%s' "$app_id" | grep -Eq '^wx[0-9a-f]{16}$'; then
  fail "WECHAT_APP_ID \"$app_id\" is not a WeChat AppID (wx and 16 hexadecimal digits): set it in Config/Production.xcconfig"
elif [ "$app_id" = "$development_app_id" ]; then
  fail "WECHAT_APP_ID is the development AppID: set the real one in Config/Production.xcconfig"
fi

# Labels of letters, digits and inner hyphens; the top-level one alphabetic or, for an
# internationalised name, its ASCII (punycode) form "xn--...", the only form an entitlement takes.
if ! printf '%s' "$host" |
  grep -Eq '^([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+([A-Za-z]{2,}|[Xx][Nn]--[A-Za-z0-9-]*[A-Za-z0-9])$'; then
  fail "WECHAT_UNIVERSAL_LINK_HOST \"$host\" is not a domain name that can serve apple-app-site-association (an internationalised one in its xn-- form): set the API host in Config/Production.xcconfig"
elif [ "$host" = "$development_host" ]; then
  fail "WECHAT_UNIVERSAL_LINK_HOST is the development host: set the API host in Config/Production.xcconfig"
fi

case "$link" in
  "https://$host/"*) ;;
  *) fail "WECHAT_UNIVERSAL_LINK \"$link\" is not an https address on WECHAT_UNIVERSAL_LINK_HOST \"$host\"" ;;
esac

# The web bundle registers with WeChat using its own copy of the two values.
env_file="${PROJECT_DIR:-$config_dir/..}/../../.env.production"
if [ -f "$env_file" ]; then
  if [ "$(env_value "$env_file" VITE_WECHAT_APP_ID)" != "$app_id" ]; then
    fail "VITE_WECHAT_APP_ID in app/.env.production differs from WECHAT_APP_ID \"$app_id\""
  fi
  if [ "$(env_value "$env_file" VITE_WECHAT_UNIVERSAL_LINK)" != "$link" ]; then
    fail "VITE_WECHAT_UNIVERSAL_LINK in app/.env.production differs from WECHAT_UNIVERSAL_LINK \"$link\""
  fi
else
  echo "warning: app/.env.production not found: the web bundle's WeChat values were not compared" >&2
fi

exit "$failed"
