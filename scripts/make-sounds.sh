#!/bin/sh
# Makes the order sounds under public/assets/raw/: a short two-tone chime of its own for each
# event, then a Chinese voice line. Run once by hand; the MP3s are committed, so a build needs
# none of these tools. Needs Debian's espeak-ng, sox (with libsox-fmt-mp3) and lame:
#   apt-get install -y espeak-ng sox libsox-fmt-mp3 lame
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/public/assets/raw"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# name | first tone (Hz) | second tone (Hz) | voice line
while IFS='|' read -r name f1 f2 line; do
  [ -n "$name" ] || continue
  sox -n -r 22050 -c 1 "$tmp/a.wav" synth 0.16 sine "$f1" fade q 0.01 0.16 0.06 vol 0.6
  sox -n -r 22050 -c 1 "$tmp/b.wav" synth 0.24 sine "$f2" fade q 0.01 0.24 0.12 vol 0.6
  sox -n -r 22050 -c 1 "$tmp/gap.wav" trim 0 0.12
  espeak-ng -v cmn -s 200 -a 160 -w "$tmp/v.wav" "$line"
  sox "$tmp/v.wav" -r 22050 -c 1 "$tmp/voice.wav" norm -3
  sox "$tmp/a.wav" "$tmp/b.wav" "$tmp/gap.wav" "$tmp/voice.wav" "$tmp/all.wav"
  lame --quiet -m m -b 48 --resample 22.05 --tt "$name" --ta "Kavrio" "$tmp/all.wav" "$out/$name.mp3"
  echo "$out/$name.mp3"
done <<'LIST'
new_order|880|1320|您有新的订单，请及时处理
add_order|784|1175|订单有新增，请注意查看
cui|1047|1047|顾客催单了，请尽快配送
timeout|659|523|订单即将超时，请尽快送达
cancel|587|440|订单已取消
address|698|932|订单收货地址已修改
message|988|784|您有一条新消息
LIST
