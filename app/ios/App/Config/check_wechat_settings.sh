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

# The value of a KEY=value line of an env file or a KEY = value line of an xcconfig.
value_in() {
  sed -n "s/^[[:space:]]*$2[[:space:]]*=[[:space:]]*//p" "$1" | tail -n 1 |
    sed -e 's/[[:space:]]*$//' -e 's/^"\(.*\)"$/\1/' -e "s/^'\(.*\)'\$/\1/"
}

development_app_id=$(value_in "$config_dir/Development.xcconfig" WECHAT_APP_ID)
development_host=$(value_in "$config_dir/Development.xcconfig" WECHAT_UNIVERSAL_LINK_HOST)

if ! printf '%s' "$app_id" | grep -Eq '^wx[0-9a-f]{16}$'; then
  fail "WECHAT_APP_ID \"$app_id\" is not a WeChat AppID (wx and 16 hexadecimal digits): set it in Config/Production.xcconfig"
elif [ "$app_id" = "$development_app_id" ]; then
  fail "WECHAT_APP_ID is the development AppID: set the real one in Config/Production.xcconfig"
fi

if ! printf '%s' "$host" | grep -Eq '^([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$'; then
  fail "WECHAT_UNIVERSAL_LINK_HOST \"$host\" is not a domain name that can serve apple-app-site-association: set the API host in Config/Production.xcconfig"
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
  if [ "$(value_in "$env_file" VITE_WECHAT_APP_ID)" != "$app_id" ]; then
    fail "VITE_WECHAT_APP_ID in app/.env.production differs from WECHAT_APP_ID \"$app_id\""
  fi
  if [ "$(value_in "$env_file" VITE_WECHAT_UNIVERSAL_LINK)" != "$link" ]; then
    fail "VITE_WECHAT_UNIVERSAL_LINK in app/.env.production differs from WECHAT_UNIVERSAL_LINK \"$link\""
  fi
else
  echo "warning: app/.env.production not found: the web bundle's WeChat values were not compared" >&2
fi

exit "$failed"
