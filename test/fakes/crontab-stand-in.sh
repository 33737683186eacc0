#!/bin/sh
# Stands in for crontab(1) in tests: keeps the table in $CRONTAB_FILE instead of the user's
# real crontab. "-l" prints it ("no crontab for ..." and status 1 when there is none),
# "-" replaces it with standard input. Each call is appended to $CRONTAB_FILE.calls.
[ -n "$CRONTAB_FILE" ] || { echo "CRONTAB_FILE is not set" >&2; exit 2; }
echo "$*" >> "$CRONTAB_FILE.calls"
case "$1" in
  -l)
    if [ -f "$CRONTAB_FILE" ]; then cat "$CRONTAB_FILE"; else echo "no crontab for $(id -un)" >&2; exit 1; fi ;;
  -)
    cat > "$CRONTAB_FILE.new" && mv "$CRONTAB_FILE.new" "$CRONTAB_FILE" ;;
  *)
    echo "usage: crontab -l | crontab -" >&2; exit 1 ;;
esac
